/*
 * Draws the ledger button of an invoice and the sheet it opens, which shows what the ledger holds
 * for that invoice as a debt box, a credit box or both. While rendering, the button looks up both
 * stores by invoice id and uses the counts to decide whether to appear. A tap looks them up again,
 * has ledgerStateFigures sum the lists and hands the finished figures to the sheet. The sheet and
 * its boxes therefore work from plain values and never touch a store.
 */
import CallMade from '@mui/icons-material/CallMade';
import CallReceived from '@mui/icons-material/CallReceived';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import MonetizationOnOutlined from '@mui/icons-material/MonetizationOnOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { INVOICE_LEDGER_TEXTS as T } from '../../l10n/invoice_ledger_texts';
import type { Invoice } from '../../models/invoice';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import type { CreditProvider } from '../../providers/credit_provider';
import type { DebtProvider } from '../../providers/debt_provider';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { SHEET_OPTIONS, SheetBottomGap, SheetCloseButton, SheetPanel } from '../../widgets/common/sheet_parts';
import { ledgerStateFigures, showsLedgerButton, type LedgerBox, type LedgerStateFigures } from './invoice_ledger_rules';

/**
 * The two lookups the button and the sheet's opener share. Both are handed in by the caller, and
 * only the items of one invoice id are asked of them.
 */
export interface LedgerStores {
  readonly debts: DebtProvider;
  readonly credits: CreditProvider;
}

/** One labelled money figure: always the stored toman amount, whatever unit the screen shows. */
function SheetInfoItem({ label, amount, color, testId }: { label: string; amount: number; color: ColorRole; testId: string }) {
  const colors = useColors();
  return (
    <Box data-testid={testId} sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 9, color: colors.css('textHint') }}>{label}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '3px', minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 11, fontWeight: 700, color: colors.css(color), minWidth: 0 }}>
          {PersianDigits.formatNumber(amount)}
        </Typography>
        <Typography sx={{ fontSize: 9, color: colors.alpha(color, 0.7), flexShrink: 0 }}>{T.toman}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Draws one box in one of two forms. A settled box shows a single figure, the whole amount; an
 * open one shows total, paid and remaining. For debts of 300 paid 300 and 500 paid 600, the
 * settled box shows 800, and the paid sum of 900 does not appear.
 */
function LedgerBoxView({ kind, box, partyName }: { kind: 'debt' | 'credit'; box: LedgerBox; partyName: string }) {
  const colors = useColors();
  // Only an open debt gets the error colour. A credit has the success colour whether or not it is
  // settled, and the remaining figure below takes the same colour.
  const color: ColorRole = kind === 'credit' || box.settled ? 'success' : 'error';
  // Settled is tested before kind, so a settled debt and a settled credit share the check icon;
  // the arrows tell the two kinds apart only while something is open.
  const Icon = box.settled ? CheckCircleOutline : kind === 'debt' ? CallMade : CallReceived;
  // The three open figures need not add up. Items of 300 paid 400 and 500 paid 100 give total 800
  // and paid 500, yet remaining 400, because the first item's extra 100 does not reduce what is
  // left on the second.
  return (
    <Box data-testid={`ledger-${kind}-box`} data-settled={box.settled} sx={{ p: '10px 12px', borderRadius: '4px', bgcolor: colors.alpha(color, 0.04), border: `1px solid ${colors.alpha(color, 0.15)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '8px' }}>
        <Icon sx={{ fontSize: 18, color: colors.css(color) }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 700, color: colors.css(color), overflowWrap: 'anywhere' }}>
          {(kind === 'debt' ? T.debtOf : T.creditFrom) + partyName}
        </Typography>
        {box.settled && (
          <Box component="span" data-testid={`ledger-${kind}-settled`} sx={{ fontSize: 9, fontWeight: 700, color: colors.css('success'), bgcolor: colors.alpha('success', 0.1), px: '6px', py: '2px', borderRadius: '4px', flexShrink: 0 }}>
            {T.settled}
          </Box>
        )}
      </Box>
      {box.settled ? (
        <SheetInfoItem testId={`ledger-${kind}-whole`} label={T.wholeAmount} amount={box.total} color="success" />
      ) : (
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <SheetInfoItem testId={`ledger-${kind}-total`} label={T.total} amount={box.total} color="textPrimary" />
          <SheetInfoItem testId={`ledger-${kind}-paid`} label={T.paid} amount={box.paid} color="success" />
          <SheetInfoItem testId={`ledger-${kind}-remaining`} label={T.remaining} amount={box.remaining} color={color} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Lays out the boxes that exist, debts first, and adds the gap above the credit box only when a
 * debt box precedes it. With both boxes null it shows the "none" text, which can happen when the
 * last item went away between the button's render and the tap.
 */
function LedgerStateSheet({ invoiceNumber, figures }: { invoiceNumber: string; figures: LedgerStateFigures }) {
  const colors = useColors();
  // Taken from the context around the sheet, so the close button pops the route the sheet is drawn
  // in and the opener need not pass a close callback.
  const route = useRoute();
  return (
    <SheetPanel data-testid="ledger-state-sheet" maxHeight="90dvh">
      <Box sx={{ px: '16px', pt: '12px', pb: '16px', overflowY: 'auto' }}>
        <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: '2px', bgcolor: colors.css('border'), mx: 'auto', mb: '12px' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '14px' }}>
          <Box sx={{ width: 32, height: 32, borderRadius: '4px', bgcolor: colors.alpha('primary', 0.1), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
            <MenuBookOutlined sx={{ fontSize: 18, color: colors.css('primary') }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: colors.css('textPrimary') }}>
              {T.title}
            </Typography>
            <Typography sx={{ fontSize: 11, color: colors.css('textSecondary') }}>{T.subtitle(toPersianDigits(invoiceNumber))}</Typography>
          </Box>
        </Box>
        {figures.debts && <LedgerBoxView kind="debt" box={figures.debts} partyName={figures.partyName} />}
        {figures.credits && (
          <Box sx={{ mt: figures.debts ? '10px' : 0 }}>
            <LedgerBoxView kind="credit" box={figures.credits} partyName={figures.partyName} />
          </Box>
        )}
        {!figures.debts && !figures.credits && (
          <Box data-testid="ledger-none" sx={{ p: '16px', borderRadius: '4px', bgcolor: colors.alpha('textHint', 0.08), textAlign: 'center' }}>
            <Typography sx={{ fontSize: 12, color: colors.css('textHint') }}>{T.none}</Typography>
          </Box>
        )}
      </Box>
      <SheetCloseButton testId="ledger-close" label={T.close} color="primary" onClick={() => route.pop()} />
      <SheetBottomGap />
    </SheetPanel>
  );
}

/** Opens the sheet with the figures of this moment; it does not follow later changes. */
export function showDebtInfoSheet(navigator: Navigator, invoice: Invoice, stores: LedgerStores): void {
  // Looks the items up afresh at the tap instead of reusing what the button counted. Both lookups
  // and the sums are done before the sheet is shown, so the sheet needs no loading state.
  const figures = ledgerStateFigures(invoice, stores.debts.getDebtsForInvoice(invoice.id), stores.credits.getCreditsForInvoice(invoice.id));
  // The sheet gives no answer back, so its result is dropped and this function returns at once.
  // The name follows the spread so that it wins over one in the shared options.
  void navigator.showSheet(<LedgerStateSheet invoiceNumber={invoice.invoiceNumber} figures={figures} />, { ...SHEET_OPTIONS, name: 'invoice_ledger_state' });
}

/**
 * The app bar's ledger-state button: looked up at each build of the screen without listening to the
 * ledger stores, and shown only for a party's invoice the ledger holds a debt or credit for.
 */
export function LedgerStateButton({ invoice, navigator, stores }: { invoice: Invoice; navigator: Navigator; stores: LedgerStores }) {
  // Must stay above the early return: React needs the same hooks to run on every render, and the
  // button may go from hidden to shown.
  const colors = useColors();
  const debts = stores.debts.getDebtsForInvoice(invoice.id).length;
  const credits = stores.credits.getCreditsForInvoice(invoice.id).length;
  // With one debt but a null customerId this still returns null, since the counts matter only for
  // an invoice that has a party.
  if (!showsLedgerButton(invoice, debts, credits)) return null;
  return (
    <Tooltip title={T.button}>
      <IconButton aria-label={T.button} data-testid="detail-ledger" onClick={() => showDebtInfoSheet(navigator, invoice, stores)}>
        <MonetizationOnOutlined sx={{ fontSize: 20, color: colors.css('primary') }} />
      </IconButton>
    </Tooltip>
  );
}
