import type { CommunicationLog } from '../models/communication_log';
import type { CommunicationLogRepository, SentMessage } from '../repositories/communication_log_repository';
import { ChangeNotifier } from '../state/change_notifier';
import { logged, ResetEpoch, resolveStoreServices, type ResolvedStoreServices, type StoreServices } from './store_services';

export interface CommunicationProviderDeps extends StoreServices {
  readonly communicationLogRepository: CommunicationLogRepository;
}

/**
 * The messages sent to parties in this run, newest first. Every one is also stored, but nothing
 * is read back: after a restart the list starts empty.
 */
export class CommunicationProvider extends ChangeNotifier {
  readonly #repository: CommunicationLogRepository;
  readonly #services: ResolvedStoreServices;
  readonly #epoch = new ResetEpoch();
  #logs: CommunicationLog[] = [];

  constructor(deps: CommunicationProviderDeps) {
    super();
    this.#repository = deps.communicationLogRepository;
    this.#services = resolveStoreServices(deps);
  }

  get logs(): readonly CommunicationLog[] {
    return this.#logs;
  }

  /** Called after a message was handed to the SMS application, WhatsApp or the share sheet. */
  async logCommunication(message: SentMessage): Promise<void> {
    const current = this.#epoch.capture();
    const log = await logged(this.#services.logger, 'logCommunication', () => this.#repository.add(message));
    if (!current()) return;
    this.#logs = [log, ...this.#logs];
    this.notifyListeners();
  }

  /** The party's latest message of this run, or none. */
  getLastLogForCustomer(customerId: string): CommunicationLog | null {
    let last: CommunicationLog | null = null;
    for (const log of this.#logs) {
      if (log.customerId === customerId && (last === null || log.sentAt > last.sentAt)) last = log;
    }
    return last;
  }

  /** Forgets this run's messages, so the next user sees none of them. */
  reset(): void {
    this.#epoch.advance();
    this.#logs = [];
    this.notifyListeners();
  }
}
