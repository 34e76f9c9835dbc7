import type { LogEntry } from '../../log/logEntry';
import type { ScanLog } from '../../log/scanLog';
import type { SendsAgain } from '../../log/sendsAgain';

/** What of the scan log the modal reads and changes. */
export interface ShownLog extends Pick<ScanLog, 'available' | 'page' | 'all' | 'subscribe' | 'toSendAgain' | 'clear' | 'lookedAtNow' | 'counts' | 'waitingScans' | 'subscribeCount'> {
  readonly sendsAgain: Pick<SendsAgain, 'isBusy' | 'subscribe' | 'version'>;
}

/** Sends a logged scan again; yields whether it was sent, once its fate is known. */
export type SendAgain = (entry: LogEntry) => Promise<boolean>;

export interface ScanLogModalProps {
  readonly isOpen: boolean;
  readonly onClose: () => void;
  /** The log, once its code and database are there. */
  readonly ready: () => Promise<ShownLog>;
  readonly sendAgain: SendAgain;
  /** Opens the review of the shelf count the log keeps unsent. */
  readonly reviewCount: () => void;
}
