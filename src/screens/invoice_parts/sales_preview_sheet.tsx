import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { INVOICE_PDF_TEXTS } from '../../l10n/invoice_pdf_texts';
import { INVOICE_PREVIEW_TEXTS as T } from '../../l10n/invoice_preview_texts';
import type { Navigator } from '../../navigation/navigator';
import type { ChangeNotifier } from '../../state/change_notifier';
import type { InvoiceDraftProvider } from '../../providers/invoice_draft_provider';
import { useStore } from '../../state/use_store';
import type { InvoicePdfUtils } from '../../documents/invoice_pdf_utils';
import { shopNameOrDefault } from '../../documents/invoice_pdf_model';
import { AppToast } from '../../widgets/common/app_toast';
import { DraggableSheet } from '../../widgets/common/draggable_sheet';
import { InvoicePrintPreview } from './invoice_print_preview';
import { previewInputOf, type InvoicePreviewInput, type PaperFormat, type PreviewWording } from './invoice_preview_rules';
import { ChoiceButton } from '../../widgets/common/choice_button';
import { DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';

/** The sales screen's change counter, as the sheet listens to it. */
export interface PreviewCounter extends ChangeNotifier {
  readonly value: number;
}

export interface SalesPreviewEnv {
  readonly drafts: InvoiceDraftProvider;
  readonly previewRefresh: PreviewCounter;
  readonly pdf: InvoicePdfUtils;
  /** The signed-in user's shop name, if any. */
  readonly shopName: string | undefined;
  /** False once the sales screen has been closed. */
  readonly isScreenShown: () => boolean;
}

const PAPERS: readonly [PaperFormat, string][] = [
  [0, T.paperA4],
  [1, T.paper80],
  [2, T.paper58],
];

/** A chip of the paper bar: filled in the accent colour when chosen, faintly filled and bordered when not. */
export function PreviewChip({ selected, label, onTap, testId }: { selected: boolean; label: string; onTap: () => void; testId?: string }) {
  const colors = useColors();
  return (
    <ChoiceButton
      testId={testId}
      chosen={selected}
      onClick={onTap}
      sx={{
        px: '12px',
        height: 30,
        borderRadius: '15px',
        fontSize: 12,
        fontWeight: 700,
        bgcolor: selected ? colors.css('primary') : colors.alpha('primary', 0.06),
        color: selected ? '#FFFFFF' : colors.css('textSecondary'),
        border: selected ? 'none' : `1px solid ${colors.css('border')}`,
      }}
    >
      <span dir="ltr">{label}</span>
    </ChoiceButton>
  );
}

/**
 * Print or share the draft's A4 PDF (the paper chosen on screen never reaches it); a failure says
 * "خطا در تولید PDF", a share the user closes says nothing. `build` makes the document of the draft
 * as it is at the tap; `fileNumber` is read at the same moment.
 */
export async function printOrShareBuilt(pdf: InvoicePdfUtils, build: () => Promise<Uint8Array>, fileNumber: string, isScreenShown: () => boolean, action: 'print' | 'share'): Promise<void> {
  try {
    const bytes = await build();
    if (!isScreenShown()) return;
    if (action === 'print') await pdf.printPdf(bytes);
    else await pdf.sharePdf(bytes, `invoice_${fileNumber}.pdf`);
  } catch {
    AppToast.error(INVOICE_PDF_TEXTS.buildFailed);
  }
}

export function printOrShareDraft(env: SalesPreviewEnv, isToman: boolean, action: 'print' | 'share'): Promise<void> {
  const draft = env.drafts.currentInvoice;
  return printOrShareBuilt(env.pdf, () => env.pdf.buildSalesPdf(draft, isToman, shopNameOrDefault(env.shopName)), draft.invoiceNumber, env.isScreenShown, action);
}

export interface PreviewSheetProps {
  readonly testId: string;
  /** The draft store: every notification redraws the preview. */
  readonly store: ChangeNotifier;
  readonly counter: PreviewCounter;
  /** The signed-in user's shop name, fixed when the sheet opens. */
  readonly shopName: string | undefined;
  readonly inputOf: (shopName: string, paperFormat: PaperFormat, isToman: boolean) => InvoicePreviewInput;
  readonly wording?: PreviewWording;
  readonly onAction: (isToman: boolean, action: 'print' | 'share') => void;
}

/** The preview sheet of an entry screen: paper chips, the toman/rial toggle, the preview, share and print. */
export function InvoicePreviewSheet({ testId, store, counter, shopName: signedInShop, inputOf, wording, onAction }: PreviewSheetProps) {
  const colors = useColors();
  useStore(store);
  useStore(counter);
  const [paperFormat, setPaperFormat] = useState<PaperFormat>(0);
  const [isToman, setIsToman] = useState(true);
  const [shopName] = useState(() => shopNameOrDefault(signedInShop));
  const input = inputOf(shopName, paperFormat, isToman);

  const header = (
    <Box>
      <DetailSheetTitle title={T.sheetTitle} weight={800} space={{ pb: '8px' }} divider={false} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '16px', pb: '10px', borderBottom: `1px solid ${colors.css('borderLight')}` }}>
        <Box sx={{ display: 'flex', gap: '6px' }}>
          {PAPERS.map(([format, label]) => (
            <PreviewChip key={format} testId={`paper-${format}`} selected={paperFormat === format} label={label} onTap={() => setPaperFormat(format)} />
          ))}
        </Box>
        <Box role="group" sx={{ display: 'flex', border: `1px solid ${colors.css('primary')}`, borderRadius: '8px', overflow: 'hidden' }}>
          {[true, false].map((toman) => (
            <ChoiceButton
              key={String(toman)}
              testId={toman ? 'currency-toman' : 'currency-rial'}
              chosen={isToman === toman}
              onClick={() => setIsToman(toman)}
              sx={{ px: '10px', height: 30, fontSize: 12, fontWeight: 700, bgcolor: isToman === toman ? colors.css('primary') : 'transparent', color: isToman === toman ? colors.css('onPrimary') : colors.css('primary') }}
            >
              {toman ? T.toman : T.rial}
            </ChoiceButton>
          ))}
        </Box>
      </Box>
    </Box>
  );

  const footer = (
    <Box sx={{ display: 'flex', gap: '8px', px: '16px', pt: '10px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 10px)', borderTop: `1px solid ${colors.css('borderLight')}` }}>
      <Button data-testid="preview-share" variant="outlined" startIcon={<ShareOutlined />} onClick={() => onAction(isToman, 'share')} sx={{ flex: 1, height: 48, borderRadius: '12px', fontWeight: 700 }}>
        {T.share}
      </Button>
      <Button data-testid="preview-print" variant="contained" disableElevation startIcon={<PrintOutlined />} onClick={() => onAction(isToman, 'print')} sx={{ flex: 1, height: 48, borderRadius: '12px', fontWeight: 700 }}>
        {T.print}
      </Button>
    </Box>
  );

  return (
    <DraggableSheet data-testid={testId} heights={{ initial: 0.9, min: 0.5, max: 0.95 }} header={header} footer={footer}>
      {/* A new paper, currency or change count makes a new preview, which reads the layout settings again. */}
      <InvoicePrintPreview key={`${paperFormat}:${isToman}:${counter.value}`} wording={wording} {...input} />
    </DraggableSheet>
  );
}

/** Opens the preview of the current draft; a draft without lines opens nothing. Does not wait for the sheet to close. */
export function showSalesPreviewSheet(navigator: Navigator, env: SalesPreviewEnv): void {
  if (env.drafts.currentInvoice.items.length === 0) return;
  void env.pdf.prepare();
  void navigator.showSheet(
    <InvoicePreviewSheet
      testId="sales-preview-sheet"
      store={env.drafts}
      counter={env.previewRefresh}
      shopName={env.shopName}
      inputOf={(shop, paper, toman) => previewInputOf(env.drafts.currentInvoice, shop, paper, toman)}
      onAction={(toman, action) => void printOrShareDraft(env, toman, action)}
    />,
    { scrollControlled: true, showDragHandle: false, name: 'sales_preview_sheet' },
  );
}
