/*
 * Draws the foot of the sales screen: a scrolling strip of chips, the current draft's totals, and
 * the preview and save buttons. Tax and discount are edited here, by opening a sheet, writing its
 * answer into the draft provider and then calling onChanged. Payment method, card reader, preview
 * and save are passed to the parent through callbacks. The saving flag is read in SaveButtons,
 * which blocks both buttons while it is set.
 */
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import TagOutlined from '@mui/icons-material/TagOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useAppServices } from '../../core/app_services';
import { useColors } from '../../core/theme/app_theme';
import { SALES_TEXTS as T } from '../../l10n/sales_texts';
import type { Navigator } from '../../navigation/navigator';
import type { InvoiceDraftProvider } from '../../providers/invoice_draft_provider';
import type { SaveState } from '../../state/draft_notifiers';
import { useStore } from '../../state/use_store';
import { Chip } from '../../widgets/common/action_chip';
import { InvoiceCustomizeSheet } from '../../widgets/common/invoice_customize_sheet';
import { DraftTotals } from '../invoice_parts/draft_totals';
import { paymentChipColor, paymentMethodLabel, discountChip, taxChip } from '../invoice_parts/draft_rules';
import { showDiscountSheet, showTaxSheet } from '../invoice_parts/sales_sheets';

// The totals bar.

export function TotalsBar({
  compact,
  drafts,
  navigator,
  saveState,
  onChanged,
  onPreview,
  onPaymentMethod,
  onCardReader,
  onSave,
}: {
  compact: boolean;
  drafts: InvoiceDraftProvider;
  navigator: Navigator;
  /**
   * Only handed through to SaveButtons; nothing in the bar sets it, so whoever handles onSave has
   * to keep it up to date.
   */
  saveState: SaveState;
  /**
   * Called after a tax or discount has been written to the draft, and passed to the layout sheet
   * as its onSaved. It is not called when a sheet is closed without an answer.
   */
  onChanged: () => void;
  onPreview: () => void;
  /**
   * The chip shows the draft's present method; choosing another one is the parent's work.
   */
  onPaymentMethod: () => void;
  onCardReader: () => void;
  onSave: () => void;
}) {
  const colors = useColors();
  const { platform } = useAppServices();
  const draft = drafts.currentInvoice;
  const sheetInput = () => {
    // The draft is fetched again when a sheet opens instead of reusing the one from the last
    // render, so the sheet starts from the figures of the draft that is current at that moment.
    const d = drafts.currentInvoice;
    return { subtotal: d.subtotal, taxPercent: d.taxPercent, tax: d.tax, calculatedDiscount: d.calculatedDiscount, discountValue: d.discountValue, discountType: d.discountType };
  };
  const editTax = async () => {
    const percent = await showTaxSheet(navigator, sheetInput());
    // Undefined means the sheet gave no answer. The strict comparison matters because 0 is a real
    // answer and must still reach setTax.
    if (percent === undefined) return;
    // The provider is written first, so that onChanged already finds the new tax in the draft.
    drafts.setTax(percent);
    onChanged();
  };
  const editDiscount = async () => {
    const d = await showDiscountSheet(navigator, sheetInput());
    if (d === undefined) return;
    // Value and type are stored in one call, because the number means nothing without its type: 10
    // is a tenth of the subtotal as a percent, but a sum of money as an amount.
    drafts.setDiscount(d.value, d.type);
    onChanged();
  };
  // The helpers return label and colour together, so a chip's wording and its colour come from the
  // same state of the draft.
  const discount = discountChip(draft);
  const tax = taxChip(draft);
  return (
    <Box
      data-testid="totals-bar"
      sx={{
        flexShrink: 0,
        bgcolor: colors.css('surface'),
        borderTop: `0.5px solid ${colors.css('border')}`,
        px: compact ? '12px' : '16px',
        pt: compact ? '6px' : '8px',
        pb: `calc(env(safe-area-inset-bottom, 0px) + ${compact ? 6 : 8}px)`,
      }}
    >
      <Box data-testid="quick-actions" sx={{ display: 'flex', gap: '6px', overflowX: 'auto', pb: '6px', scrollbarWidth: 'none' }}>
        <Chip testId="chip-payment" icon={CreditCardOutlined} label={paymentMethodLabel(draft.paymentMethod, draft.customer?.name)} color={paymentChipColor(draft.paymentMethod)} onClick={onPaymentMethod} />
        <Chip testId="chip-card-reader" icon={ShoppingCartOutlined} label={T.cardReader} color="primary" onClick={onCardReader} />
        <Chip testId="chip-discount" icon={LocalOfferOutlined} label={discount.label} color={discount.color} onClick={() => void editDiscount()} />
        <Chip testId="chip-tax" icon={TagOutlined} label={tax.label} color={tax.color} onClick={() => void editTax()} />
        <Chip testId="chip-layout" icon={PaletteOutlined} label={T.layoutChip} color="primary" onClick={() => void InvoiceCustomizeSheet.show(navigator, platform, { onSaved: onChanged })} />
      </Box>
      <DraftTotals
        draft={draft}
        totalLabel={T.grandTotal}
        methodLabel={T.paymentMethod}
        method={paymentMethodLabel(draft.paymentMethod, draft.customer?.name)}
        rowTestId={(key) => `totals-row-${key}`}
        valueTestId={(key) => `totals-value-${key}`}
      />
      <SaveButtons compact={compact} saveState={saveState} onPreview={onPreview} onSave={onSave} />
    </Box>
  );
}

/**
 * The two actions under the totals. They share one disabled flag, so a save in progress can
 * neither be started again nor be interrupted by a preview from here.
 */
function SaveButtons({ compact, saveState, onPreview, onSave }: { compact: boolean; saveState: SaveState; onPreview: () => void; onSave: () => void }) {
  const colors = useColors();
  // Read here instead of in TotalsBar, which keeps the dependence on the saving state inside the
  // buttons. While it is true the save label gives way to a spinner, and data-saving exposes the
  // same flag on the container.
  const isSaving = useStore(saveState).saving;
  return (
    <Box data-testid="totals-buttons" data-saving={isSaving} sx={{ display: 'flex', gap: '8px', mt: compact ? '6px' : '8px' }}>
      <Button
        data-testid="preview-button"
        disabled={isSaving}
        startIcon={<VisibilityOutlined />}
        onClick={onPreview}
        sx={{ flex: 1, height: 40, borderRadius: '10px', fontWeight: 700, bgcolor: colors.css('surfaceMuted'), color: colors.css('textSecondary') }}
      >
        {T.preview}
      </Button>
      <Button
        variant="contained"
        disableElevation
        data-testid="save-invoice"
        disabled={isSaving}
        onClick={onSave}
        sx={{ flex: 1, height: 40, borderRadius: '10px', fontWeight: 700, bgcolor: colors.css('primary'), color: colors.css('onPrimary'), '&:hover': { bgcolor: colors.css('primary') } }}
      >
        {isSaving ? <CircularProgress size={18} sx={{ color: colors.css('onPrimary') }} /> : T.save}
      </Button>
    </Box>
  );
}
