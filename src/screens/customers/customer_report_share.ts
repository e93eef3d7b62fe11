import { CUSTOMER_DETAIL_TEXTS as T } from '../../l10n/customer_detail_texts';
import type { Clipboard } from '../../platform/clipboard/types';
import type { ShareSheet } from '../../platform/share/types';
import type { PartyRecords } from './customer_detail_model';

export interface ShareReportDeps {
  readonly records: PartyRecords;
  readonly isEmpty: (r: PartyRecords) => boolean;
  /** The summary region as PNG bytes, or null when it is not drawn or could not be drawn. */
  readonly capture: () => Promise<Uint8Array | null>;
  readonly fileName: string;
  readonly text: (r: PartyRecords) => string;
  readonly subject: string;
  readonly share: ShareSheet;
  readonly clipboard: Clipboard;
  readonly toast: { info(m: string): void; error(m: string): void; success(m: string): void };
}

export type ShareReportOutcome = 'empty' | 'capture_failed' | 'share_failed' | 'shared' | 'dismissed' | 'downloaded';

/** The report's share: the summary image with the long text; without a share sheet, a download and a copy. */
export async function shareReport(d: ShareReportDeps): Promise<ShareReportOutcome> {
  if (d.isEmpty(d.records)) {
    d.toast.info(T.nothingToShare);
    return 'empty';
  }
  let bytes: Uint8Array | null;
  try {
    bytes = await d.capture();
  } catch {
    bytes = null;
  }
  if (bytes === null || bytes.length === 0) {
    d.toast.error(T.captureFailed);
    return 'capture_failed';
  }
  try {
    const text = d.text(d.records);
    const outcome = await d.share.shareFiles([{ name: d.fileName, type: 'image/png', bytes }], { text, title: d.subject });
    if (outcome === 'unavailable') throw new Error('no share sheet and no download');
    if (outcome === 'downloaded') {
      await d.clipboard.writeText(text);
      d.toast.success(T.shareDownloaded);
    }
    return outcome;
  } catch {
    d.toast.error(T.shareFailed);
    return 'share_failed';
  }
}
