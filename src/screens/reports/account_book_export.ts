import type { ReactNode } from 'react';
import { ACCOUNT_BOOK_REPORT_TEXTS as T } from '../../l10n/account_book_report_texts';
import { ACCOUNT_BOOK_TEXTS } from '../../l10n/workbook_texts';
import { userDisplayShop, type User } from '../../models/user';
import type { Navigator, RouteHandle } from '../../navigation/navigator';
import type { ShareSheet } from '../../platform/share/types';
import { ExportUtils, type AccountBookStores } from '../../services/export_utils';
import { NAME_TEXTS } from '../../l10n/ledger_texts';
import type { WorkbookEngine } from '../../utils/workbook/workbook_engine';
import type { AppToastApi } from '../../widgets/common/app_toast';

export interface AccountBookExportRun {
  readonly navigator: Navigator;
  /** The report page: once it is gone, nothing more is shown. */
  readonly screen: Pick<RouteHandle, 'mounted'>;
  readonly stores: AccountBookStores;
  readonly user: () => User | null;
  readonly share: ShareSheet;
  readonly toast: Pick<AppToastApi, 'success' | 'error'>;
  /** The progress dialog's content. */
  readonly progress: ReactNode;
  readonly engine?: WorkbookEngine;
}

/** "دفتر حساب " and the shop's name ("فروشگاه من" when nobody is signed in or the shop has no name). */
export function accountBookFileName(user: User | null): string {
  return `${ACCOUNT_BOOK_TEXTS.fileNamePrefix}${user ? userDisplayShop(user) : NAME_TEXTS.unnamedShop}`;
}

/**
 * Builds the account book workbook under a progress dialog that neither back nor a tap outside
 * closes, then shares it. Every failure ends in "خطا در ساخت فایل اکسل" and nothing shared.
 */
export async function _generateExcel(run: AccountBookExportRun): Promise<void> {
  const { navigator } = run;
  void navigator.showDialog(run.progress, { name: 'excel_progress', barrierDismissible: false, popOnBack: false });
  const dialog = navigator.top;
  const closeDialog = () => {
    if (dialog.mounted) navigator.removeRoute(dialog);
  };
  try {
    const user = run.user();
    const bytes = await ExportUtils.generateExcelBytes(run.stores, user, { engine: run.engine });
    if (!run.screen.mounted) {
      closeDialog();
      return;
    }
    closeDialog();
    if (!bytes) {
      run.toast.error(T.buildFailed);
      return;
    }
    await ExportUtils.shareExcel(bytes, { share: run.share, fileName: accountBookFileName(user) });
    if (run.screen.mounted) run.toast.success(T.built);
  } catch {
    closeDialog();
    if (run.screen.mounted) run.toast.error(T.buildFailed);
  }
}
