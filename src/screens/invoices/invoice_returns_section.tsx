/*
 * Shows what has been returned on an invoice and asks for confirmation before those returns are
 * undone. ReturnsSection derives its figures from the invoice on each render and merely reports a
 * tap on its cancel chip through onCancel. The confirmation is a separate sheet whose buttons pop
 * true or false, which confirmCancelReturnSheet turns into a plain boolean. Neither part changes
 * the invoice, so the undoing itself is up to whoever receives that answer.
 */
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NorthEastOutlined from '@mui/icons-material/NorthEastOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import SouthWestOutlined from '@mui/icons-material/SouthWestOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { INVOICE_AFTERCARE_TEXTS as T } from '../../l10n/invoice_aftercare_texts';
import { Invoice } from '../../models/invoice';
import { InventoryMovement } from '../../models/inventory_movement';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { SheetBottomGap, SheetHandle, SheetPanel, SHEET_OPTIONS } from '../../widgets/common/sheet_parts';
import type { CancelReturnLines } from './invoice_aftercare_rules';
import { creditorAmount, detailAmount } from './invoice_detail_rules';

/** The returned lines' table: name, returned, price, sum at 4 : 2 : 2 : 2. */
const COLUMNS = { display: 'grid', gridTemplateColumns: '4fr 2fr 2fr 2fr', gap: '4px' } as const;

/**
 * The label keeps its full width while the value shrinks and ends in an ellipsis, so a long reason
 * cannot push the row wider than the section.
 */
function InfoRow({ label, value, testId }: { label: string; value: string; testId?: string }) {
  const colors = useColors();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'baseline', gap: '4px', py: '2px', minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, color: colors.css('textHint'), flexShrink: 0 }}>{label}: </Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: colors.css('textPrimary'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</Typography>
    </Box>
  );
}

/** What was taken back on the invoice, with the chip that cancels every return. */
export function ReturnsSection({ invoice, isToman, onCancel }: { invoice: Invoice; isToman: boolean; onCancel: () => void }) {
  const colors = useColors();
  // The value of the returned goods, shown in its own row. It is separate from the creditor figure
  // below, which depends on payments as well, so the two can differ.
  const amount = Invoice.totalReturnedAmount(invoice);
  // From the stored amounts: a return hands back or books elsewhere what was paid above the total.
  const creditor = creditorAmount(invoice);
  // Lines with nothing returned are left out of the table, although the lines that are listed
  // still show their original quantity in the note beneath them.
  const returnedLines = invoice.items.filter((l) => l.returnedQuantity >= 1);
  // Null when the invoice carries no reason. Both the reason row and the reason added to each
  // line's note test this value, so they appear or vanish together.
  const reason = invoice.returnReason ? InventoryMovement.reasonLabel(invoice.returnReason) : null;
  // Builds one table cell. The zero minimum width lets a grid column get narrower than its text,
  // which the ellipsis depends on; otherwise a long product name would upset the 4 : 2 : 2 : 2
  // split. Without a colour the cell uses the primary text colour.
  const cell = (text: ReactNode, align: 'start' | 'center' | 'end' = 'start', color?: string) => (
    <Box sx={{ minWidth: 0, textAlign: align, fontSize: 11, color: color ?? colors.css('textPrimary'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</Box>
  );
  // The creditor block needs at least 1, so zero, negative amounts and fractions such as 0.4 leave
  // out both the divider and the figure. In the heading row the nested div selector is more
  // specific than a cell's own style, which is how headings get the secondary colour from the same
  // cell helper. Each line's sum is returned quantity times unit price: 2 of 5 units returned at
  // 1000 give 2000, not 5000. Header and lines spread the same COLUMNS, which keeps them aligned.
  return (
    <Box data-testid="detail-returns" sx={{ mt: '12px', p: '10px', borderRadius: '10px', bgcolor: colors.alpha('error', 0.05), border: `1px solid ${colors.alpha('error', 0.2)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
        <Box sx={{ width: 28, height: 28, borderRadius: '6px', display: 'grid', placeItems: 'center', bgcolor: colors.alpha('error', 0.12) }}>
          <AssignmentReturnOutlined sx={{ fontSize: 16, color: colors.css('error') }} />
        </Box>
        <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: colors.css('textPrimary') }}>{T.sectionTitle}</Typography>
        <ButtonBase
          data-testid="detail-returns-cancel"
          onClick={onCancel}
          sx={{ display: 'flex', gap: '4px', px: '8px', py: '4px', borderRadius: '12px', fontSize: 11, fontWeight: 600, color: colors.css('error'), bgcolor: colors.alpha('error', 0.1) }}
        >
          <DeleteOutlineOutlined sx={{ fontSize: 14 }} />
          {T.sectionCancel}
        </ButtonBase>
      </Box>
      {reason && <InfoRow label={T.reasonRow} value={reason} testId="detail-returns-reason" />}
      {invoice.returnDate && <InfoRow label={T.dateRow} value={JalaliUtils.formatDate(invoice.returnDate)} />}
      <InfoRow label={T.countRow} value={T.count(PersianDigits.convertInt(Invoice.totalReturnedQuantity(invoice)))} testId="detail-returns-count" />
      <InfoRow label={T.amountRow} value={detailAmount(amount, isToman)} testId="detail-returns-amount" />
      {creditor >= 1 && (
        <>
          <Box sx={{ height: '1px', bgcolor: colors.alpha('error', 0.3), my: '8px' }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{T.creditor(invoice.type === 'purchase')}</Typography>
            <Typography data-testid="detail-returns-creditor" sx={{ fontSize: 12, fontWeight: 700, color: colors.css('error') }}>
              {detailAmount(creditor, isToman)}
            </Typography>
          </Box>
        </>
      )}
      <Box sx={{ ...COLUMNS, mt: '8px', p: '4px 6px', borderRadius: '6px', bgcolor: colors.alpha('error', 0.08), '& > div': { fontWeight: 600, color: colors.css('textSecondary') } }}>
        {cell(T.tableHeaders[0])}
        {cell(T.tableHeaders[1], 'center')}
        {cell(T.tableHeaders[2], 'center')}
        {cell(T.tableHeaders[3], 'end')}
      </Box>
      {returnedLines.map((l) => (
        <Box key={l.id} data-testid="detail-returns-line" sx={{ px: '6px', py: '4px' }}>
          <Box sx={COLUMNS}>
            {cell(toPersianDigits(l.productName))}
            {cell(PersianDigits.convertInt(l.returnedQuantity), 'center', colors.css('error'))}
            {cell(PersianDigits.formatNumber(l.unitPrice), 'center')}
            {cell(PersianDigits.formatNumber(l.returnedQuantity * l.unitPrice), 'end')}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: colors.css('error') }}>
            <InfoOutlined sx={{ fontSize: 12 }} />
            <Typography sx={{ fontSize: 10, color: 'inherit' }}>
              {T.lineNote(PersianDigits.convertInt(l.quantity), PersianDigits.convertInt(l.returnedQuantity))}
              {reason && T.lineReason(reason)}
            </Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Collects a yes or no and runs no work itself, so it needs no busy state. The question and the
 * effects are finished texts from the caller; isSale affects nothing but the direction of the
 * ledger arrow.
 */
function CancelReturnSheet({ lines, isSale }: { lines: CancelReturnLines; isSale: boolean }) {
  const colors = useColors();
  const route = useRoute<boolean>();
  // Kept under a capitalised name because JSX treats a lowercase tag as a plain HTML element. A
  // sale points up and out, a purchase down and in.
  const Arrow = isSale ? NorthEastOutlined : SouthWestOutlined;
  // Shared by the three effect rows. The icon comes with its own size and colour, since those
  // differ from row to row while the text style does not.
  const line = (icon: ReactNode, text: string, testId: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '3px' }}>
      {icon}
      <Typography data-testid={testId} sx={{ fontSize: 12, color: colors.css('textPrimary') }}>
        {text}
      </Typography>
    </Box>
  );
  // The amount and stock rows are shown in every case, but the ledger row depends on there being a
  // ledger text, so a cancellation without one simply has a shorter box. Both buttons close the
  // sheet at once and differ only in the value they pop.
  return (
    <SheetPanel maxHeight="80dvh" data-testid="cancel-return-sheet" sx={{ px: '16px' }}>
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', pt: '14px' }}>
        <DeleteOutlineOutlined sx={{ color: colors.css('error') }} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>{T.cancelTitle}</Typography>
      </Box>
      <Typography sx={{ textAlign: 'center', fontSize: 13, color: colors.css('textSecondary'), my: '10px' }}>{lines.question}</Typography>
      <Box sx={{ p: '10px 12px', borderRadius: '8px', bgcolor: colors.alpha('error', 0.08) }}>
        {line(<PaymentsOutlined sx={{ fontSize: 18, color: colors.css('error') }} />, lines.amount, 'cancel-return-amount')}
        {lines.ledger && line(<Arrow sx={{ fontSize: 18, color: colors.css('error') }} />, lines.ledger, 'cancel-return-ledger')}
        {line(<ShoppingCartOutlined sx={{ fontSize: 18, color: colors.css('textSecondary') }} />, lines.stock, 'cancel-return-stock')}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '14px' }}>
        <Button variant="outlined" data-testid="cancel-return-dismiss" onClick={() => route.pop(false)} sx={{ flex: 1, height: 44, borderRadius: '4px' }}>
          {T.cancelDismiss}
        </Button>
        <Button
          variant="contained"
          disableElevation
          data-testid="cancel-return-confirm"
          onClick={() => route.pop(true)}
          sx={{ flex: 1, height: 44, borderRadius: '4px', fontWeight: 700, bgcolor: colors.css('error'), '&:hover': { bgcolor: colors.css('error') } }}
        >
          {T.cancelConfirm}
        </Button>
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/** Asks before every return of the invoice is undone; true when confirmed. */
export async function confirmCancelReturnSheet(navigator: Navigator, lines: CancelReturnLines, isSale: boolean): Promise<boolean> {
  // The strict comparison makes confirmation explicit: a sheet that closes with no value, or with
  // false, counts as a refusal. Callers can therefore treat the result as a real boolean and start
  // undoing only on true.
  return (await navigator.showSheet<boolean>(<CancelReturnSheet lines={lines} isSale={isSale} />, { ...SHEET_OPTIONS, name: 'cancel_return_sheet' })) === true;
}
