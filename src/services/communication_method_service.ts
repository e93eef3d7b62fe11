import type { HandOver } from '../platform/hand_over/types';
import type { ShareOutcome, ShareSheet } from '../platform/share/types';
import { normalizePhone } from '../utils/phone_number';
import { toLatinDigits } from '../utils/persian_digits';

/** WhatsApp's public click-to-chat address. */
export const WHATSAPP_CHAT_ADDRESS = 'https://wa.me';

/**
 * A phone as WhatsApp wants it: Latin digits only, in international form without "+". A leading
 * "00" is the international prefix, dropped as "+" is; a leading 0 becomes Iran's 98.
 */
export function whatsAppNumber(phone: string): string {
  let digits = toLatinDigits(phone).replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.startsWith('0')) return `98${digits.slice(1)}`;
  if (!digits.startsWith('98') && digits.length === 10) return `98${digits}`;
  return digits;
}

// A lone half of a surrogate pair cannot be encoded; it stands for a character lost on the way.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** UTF-8 percent-encoding of any text, unreserved marks kept. */
export function encodeMessage(message: string): string {
  return encodeURIComponent(message.replace(LONE_SURROGATE, '\uFFFD'));
}

/** The click-to-chat link with the whole message percent-encoded (a blank as %20, a line break as %0A). */
export function whatsAppLink(phone: string, message: string): string {
  return `${WHATSAPP_CHAT_ADDRESS}/${whatsAppNumber(phone)}?text=${encodeMessage(message)}`;
}

/**
 * The "sms:" link: the number as dialled (Latin digits, an optional "+"), the body percent-encoded
 * so no messaging application reads a blank as a plus.
 */
export function smsLink(phone: string, message: string): string {
  return `sms:${normalizePhone(phone)}?body=${encodeMessage(message)}`;
}

/** Customer messages are never sent from here: they are handed to another application. */
export const CommunicationMethodService = {
  /** True when the messaging application took the message. */
  sendSms(handOver: HandOver, phone: string, message: string): Promise<boolean> {
    return handOver.openSms(smsLink(phone, message));
  },

  /** True when the click-to-chat link was taken. */
  sendWhatsApp(handOver: HandOver, phone: string, message: string): Promise<boolean> {
    return handOver.openWebLink(whatsAppLink(phone, message));
  },

  /** Settles when the share sheet has closed, with what became of the share. */
  shareMessage(share: ShareSheet, message: string): Promise<ShareOutcome> {
    return share.shareText(message);
  },
};
