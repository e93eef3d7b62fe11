import type { AppLocalizations } from '../../l10n/app_localizations';
import { MESSAGE_PREVIEW_TEXTS as T } from '../../l10n/message_preview_texts';
import type { CommunicationMethod } from '../../models/communication_log';
import type { Customer } from '../../models/customer';
import type { Clipboard } from '../../platform/clipboard/types';
import type { HandOver } from '../../platform/hand_over/types';
import type { ShareSheet } from '../../platform/share/types';
import type { CommunicationProvider } from '../../providers/communication_provider';
import { CommunicationMethodService } from '../../services/communication_method_service';
import type { AppToastApi } from '../../widgets/common/app_toast';
import { hasPhone } from '../customers/customer_detail_model';

/** What a hand-over reads of the screen at the tap. */
export interface MessageState {
  readonly customer: Customer;
  /** The editor's text. */
  readonly text: string;
  /** Ticked ids of the current type, those the filter hides included. */
  readonly selectedCount: number;
  readonly templateId: string;
}

export interface MessageSenderDeps {
  readonly handOver: HandOver;
  readonly share: ShareSheet;
  readonly clipboard: Clipboard;
  readonly communications: Pick<CommunicationProvider, 'logCommunication'>;
  readonly l10n: Pick<AppLocalizations, 'translate'>;
  readonly toast: Pick<AppToastApi, 'success' | 'error' | 'warning' | 'info'>;
  /** Whether the screen is still shown; nothing is toasted, opened or logged after it closed. */
  readonly stillShown: () => boolean;
  readonly showNoPhone: () => void;
}

/**
 * The message screen's hand-overs to the messaging application, WhatsApp and the share sheet,
 * each logged once the other side took it; one at a time, so a second tap opens nothing twice.
 */
export class MessageSender {
  readonly #deps: MessageSenderDeps;
  #busy = false;

  constructor(deps: MessageSenderDeps) {
    this.#deps = deps;
  }

  get busy(): boolean {
    return this.#busy;
  }

  sendSms(state: MessageState): Promise<void> {
    return this.#toApp('sms', state, CommunicationMethodService.sendSms, (m) => this.#deps.toast.error(m), 'sms_app_error');
  }

  sendWhatsApp(state: MessageState): Promise<void> {
    return this.#toApp('whatsapp', state, CommunicationMethodService.sendWhatsApp, (m) => this.#deps.toast.warning(m), 'whatsapp_not_installed');
  }

  /** Only a share the system reports done is logged: a closed or missing sheet sent nothing. */
  shareMessage(state: MessageState): Promise<void> {
    return this.#run(async () => {
      const outcome = await CommunicationMethodService.shareMessage(this.#deps.share, state.text);
      if (outcome === 'shared') await this.#log('share', state);
      else if (outcome === 'unavailable' && this.#deps.stillShown()) this.#deps.toast.info(T.shareUnavailable);
    });
  }

  /** Copying is not a hand-over: it is never logged. */
  async copyMessage(text: string): Promise<void> {
    const ok = await this.#deps.clipboard.writeText(text);
    if (!this.#deps.stillShown()) return;
    if (ok) this.#deps.toast.success(this.#deps.l10n.translate('message_copied'));
    else this.#deps.toast.error(T.copyFailed);
  }

  /** A number is needed; the log follows only when the other application took the link. */
  #toApp(
    method: 'sms' | 'whatsapp',
    state: MessageState,
    send: (handOver: HandOver, phone: string, message: string) => Promise<boolean>,
    refused: (message: string) => void,
    refusedKey: string,
  ): Promise<void> {
    return this.#run(async () => {
      if (!this.#hasPhone(state)) return;
      if (await send(this.#deps.handOver, state.customer.phone, state.text)) await this.#log(method, state);
      else if (this.#deps.stillShown()) refused(this.#deps.l10n.translate(refusedKey));
    });
  }

  #hasPhone(state: MessageState): boolean {
    // A phone without a digit has nothing to dial: it counts as none.
    if (hasPhone(state.customer.phone)) return true;
    if (this.#deps.stillShown()) this.#deps.showNoPhone();
    return false;
  }

  async #run(flow: () => Promise<void>): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    try {
      await flow();
    } finally {
      this.#busy = false;
    }
  }

  async #log(method: CommunicationMethod, state: MessageState): Promise<void> {
    if (!this.#deps.stillShown()) return;
    try {
      await this.#deps.communications.logCommunication({
        customerId: state.customer.id,
        customerName: state.customer.name,
        debtCount: state.selectedCount,
        messageContent: state.text,
        method,
        templateId: state.templateId,
      });
    } catch {
      // The message is already with the other application; the store has logged why.
    }
  }
}
