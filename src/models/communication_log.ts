import { toLocalIsoString } from './local_date_time';

export const COMMUNICATION_METHODS = ['sms', 'whatsapp', 'share'] as const;
export type CommunicationMethod = (typeof COMMUNICATION_METHODS)[number];

/** A message sent to a party; written once, never read back. */
export interface CommunicationLog {
  readonly id: string;
  /** Always the empty text: the log belongs to the device, not to a user. */
  readonly userId: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly method: CommunicationMethod;
  readonly templateId: string;
  readonly messageContent: string;
  /** How many records the message covered. */
  readonly debtCount: number;
  /** Always 0. */
  readonly reportedBalance: number;
  readonly sentAt: Date;
}

export const CommunicationLog = {
  toJson(l: CommunicationLog): Record<string, unknown> {
    return {
      id: l.id,
      userId: l.userId,
      customerId: l.customerId,
      customerName: l.customerName,
      method: l.method,
      templateId: l.templateId,
      messageContent: l.messageContent,
      debtCount: l.debtCount,
      reportedBalance: l.reportedBalance,
      sentAt: toLocalIsoString(l.sentAt),
    };
  },
};

/** The SMS campaign and template tables exist in the schema but carry no record on the device. */
export type SmsCampaign = Readonly<Record<never, never>>;
export type SmsTemplate = Readonly<Record<never, never>>;
