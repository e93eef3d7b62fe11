/*
 * Lays a draft's figures out as rows of a label and a value. Two rows are fixed, and totalsRows
 * decides which others follow, in what order and in which colour. The component keeps no state and
 * does no arithmetic: amounts come from the draft, and wording and test ids come from the caller.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useColors } from '../../core/theme/app_theme';
import type { InvoiceDraftData } from '../../drafts/invoice_draft_data';
import { PersianDigits } from '../../utils/persian_digits';
import { totalsRows } from './draft_rules';

/**
 * The entry screens' bottom-bar figures: the grand total, the payment method, then the discount,
 * tax, VAT and paid rows that apply.
 */
export function DraftTotals({
  draft,
  totalLabel,
  methodLabel,
  method,
  rowTestId,
  valueTestId,
}: {
  draft: InvoiceDraftData;
  totalLabel: string;
  methodLabel: string;
  /**
   * Drawn as it stands, so a raw method code passed here would reach the screen;
   * paymentMethodLabel turns a code into wording.
   */
  method: string;
  /**
   * Receives the row's key: discount, tax, vat or paid.
   */
  rowTestId: (key: string) => string;
  /**
   * When it is left out the value gets no test id, as React omits an undefined attribute.
   */
  valueTestId?: (key: string) => string;
}) {
  const colors = useColors();
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: colors.css('textSecondary') }}>{totalLabel}</Typography>
        <Typography data-testid="grand-total" sx={{ fontSize: 15, fontWeight: 800, color: colors.css('primary') }}>
          {PersianDigits.formatCurrency(draft.total)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '2px' }}>
        <Typography sx={{ fontSize: 11, color: colors.css('textHint') }}>{methodLabel}</Typography>
        <Typography data-testid="payment-method-label" sx={{ fontSize: 11, fontWeight: 600, color: colors.css('textPrimary') }}>
          {method}
        </Typography>
      </Box>
      {totalsRows(draft).map((r) => (
        <Box key={r.key} data-testid={rowTestId(r.key)} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '2px' }}>
          <Typography sx={{ fontSize: 11, color: colors.css('textHint') }}>{r.label}</Typography>
          <Typography data-testid={valueTestId?.(r.key)} sx={{ fontSize: 11, fontWeight: 600, color: colors.css(r.color) }}>
            {r.value}
          </Typography>
        </Box>
      ))}
    </>
  );
}
