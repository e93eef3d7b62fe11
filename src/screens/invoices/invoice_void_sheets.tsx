/*
 * Asks for confirmation before an invoice is voided or deleted, and runs the caller's work from
 * inside the sheet. VoidSheet and DeleteSheet only choose texts, icons and colours; both hand them
 * to ConfirmSheet, which owns the busy flag and the closing. On confirm, control goes to the run
 * function, and its boolean decides whether the sheet pops or stays open. The effects listed in
 * the box are texts prepared by the caller, so nothing here works out stock or ledger changes.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RemoveCircleOutlineOutlined from '@mui/icons-material/RemoveCircleOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { INVOICE_AFTERCARE_TEXTS as T } from '../../l10n/invoice_aftercare_texts';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import { SheetBottomGap, SheetHandle, SheetPanel, SHEET_OPTIONS } from '../../widgets/common/sheet_parts';
import type { DeleteSheetLines, VoidSheetLines } from './invoice_aftercare_rules';

/**
 * Must stay a six-digit hex colour, because the sheets append two hex digits to it as opacity: 14
 * is 20/255, about 8%, 1F about 12% and 40 about 25%. A colour name or an rgb() value would turn
 * those strings into invalid CSS.
 */
export const VOID_ORANGE = '#FF9800';
/**
 * Used for the stock line in both sheets whichever way the stock moves; the plus or minus icon
 * carries the direction.
 */
const STOCK_GREEN = '#2E7D32';

/** Runs the confirmed work; true once it is stored, so the sheet closes. */
export type ConfirmedWork = () => Promise<boolean>;

/**
 * The colour applies to the text alone. The icon arrives already coloured, so a caller that wants
 * them to match has to pass the colour twice.
 */
function Line({ icon, text, color, testId }: { icon: ReactNode; text: string; color: string; testId: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '3px' }}>
      {icon}
      <Typography data-testid={testId} sx={{ fontSize: 12, fontWeight: 600, color }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The frame both sheets share: handle, badge, title and texts, the tinted box of what will
 * happen, and two buttons. The confirm button runs the work once: while it runs both buttons
 * are disabled, so a second tap moves nothing.
 */
function ConfirmSheet(p: { testId: string; badge: ReactNode; title: string; texts: ReactNode; box: ReactNode | null; dismiss: string; confirm: string; confirmColor: string; run: ConfirmedWork }) {
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  // The busy flag is set before the work starts and cleared before the sheet pops. A run that
  // yields false leaves the sheet open with its buttons enabled again, ready for another attempt.
  const go = async () => {
    if (busy) return;
    setBusy(true);
    const done = await p.run();
    // The route can go away while the work is pending. Stopping here keeps a late result from
    // popping when this sheet is no longer there.
    if (!route.mounted) return;
    setBusy(false);
    if (done) route.pop();
  };
  // Test ids are built from the prefix, so void-sheet gives void-sheet-dismiss and
  // void-sheet-confirm. A null box drops the whole tinted frame instead of drawing it empty. The
  // hover colour repeats the normal one because a contained button would otherwise switch to the
  // theme's hover colour. During the work a spinner replaces the label, and its aria label keeps
  // the confirm text readable to assistive tools.
  return (
    <SheetPanel maxHeight="85dvh" data-testid={p.testId} sx={{ px: '16px', textAlign: 'center' }}>
      <SheetHandle />
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '14px' }}>{p.badge}</Box>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mt: '8px' }}>
        {p.title}
      </Typography>
      {p.texts}
      {p.box && <Box sx={{ textAlign: 'start', p: '10px 12px', mt: '10px', borderRadius: '8px', bgcolor: `${VOID_ORANGE}14`, border: `1px solid ${VOID_ORANGE}40` }}>{p.box}</Box>}
      <Box sx={{ display: 'flex', gap: '8px', mt: '14px' }}>
        <Button variant="outlined" data-testid={`${p.testId}-dismiss`} disabled={busy} onClick={() => route.pop()} sx={{ flex: 1, height: 44, borderRadius: '4px' }}>
          {p.dismiss}
        </Button>
        <Button
          variant="contained"
          disableElevation
          data-testid={`${p.testId}-confirm`}
          disabled={busy}
          onClick={() => void go()}
          sx={{ flex: 1, height: 44, borderRadius: '4px', fontWeight: 700, bgcolor: p.confirmColor, '&:hover': { bgcolor: p.confirmColor } }}
        >
          {busy ? <CircularProgress size={18} sx={{ color: '#fff' }} aria-label={p.confirm} /> : p.confirm}
        </Button>
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/**
 * The colour is set on the circle and inherited by the icon inside, since MUI icons are filled
 * with the current text colour. That is why the icons passed in set a size and no colour.
 */
function Badge({ color, tint, children }: { color: string; tint: string; children: ReactNode }) {
  return <Box sx={{ width: 56, height: 56, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: tint, color }}>{children}</Box>;
}

/**
 * The box is always passed here, with the stock line as its fixed part and the ledger line added
 * when there is a text for it.
 */
function VoidSheet({ lines, isSale, run }: { lines: VoidSheetLines; isSale: boolean; run: ConfirmedWork }) {
  const colors = useColors();
  // Voiding reverses the invoice's stock movement: a sale gets the plus icon and a purchase the
  // minus icon.
  const StockIcon = isSale ? AddCircleOutlineOutlined : RemoveCircleOutlineOutlined;
  return (
    <ConfirmSheet
      testId="void-sheet"
      badge={
        <Badge color={VOID_ORANGE} tint={`${VOID_ORANGE}1F`}>
          <BlockOutlined sx={{ fontSize: 30 }} />
        </Badge>
      }
      title={T.voidTitle}
      texts={<Typography sx={{ fontSize: 13, color: colors.css('textSecondary'), mt: '6px' }}>{lines.question}</Typography>}
      box={
        <>
          <Line icon={<StockIcon sx={{ fontSize: 18, color: STOCK_GREEN }} />} text={lines.stock} color={STOCK_GREEN} testId="void-sheet-stock" />
          {lines.ledger && <Line icon={<AccountBalanceWalletOutlined sx={{ fontSize: 18, color: colors.css('error') }} />} text={lines.ledger} color={colors.css('error')} testId="void-sheet-ledger" />}
        </>
      }
      dismiss={T.voidDismiss}
      confirm={T.voidConfirm}
      confirmColor={VOID_ORANGE}
      run={run}
    />
  );
}

/**
 * Differs from the void sheet in that the stock line is optional too, and in naming the invoice's
 * number and amount before asking. The amount arrives as finished text and is only placed into the
 * sentence.
 */
function DeleteSheet({ lines, amount, isSale, run }: { lines: DeleteSheetLines; amount: string; isSale: boolean; run: ConfirmedWork }) {
  const colors = useColors();
  const StockIcon = isSale ? AddCircleOutlineOutlined : RemoveCircleOutlineOutlined;
  // Stock or ledger text is what opens the box. The alreadyBack flag is not part of the test, so
  // its note appears as an addition to one of those lines and does not open a box by itself.
  const hasBox = lines.stock !== null || lines.ledger !== null;
  return (
    <ConfirmSheet
      testId="delete-sheet"
      badge={
        <Badge color={colors.css('error')} tint={colors.alpha('error', 0.12)}>
          <DeleteOutlineOutlined sx={{ fontSize: 30 }} />
        </Badge>
      }
      title={T.deleteTitle}
      texts={
        <>
          <Typography sx={{ fontSize: 13, color: colors.css('textSecondary'), mt: '6px' }}>{T.deleteQuestion}</Typography>
          <Typography data-testid="delete-sheet-number" sx={{ fontSize: 12, mt: '6px' }}>
            {lines.number}
          </Typography>
          <Typography data-testid="delete-sheet-amount" sx={{ fontSize: 12, fontWeight: 700 }}>
            {T.deleteAmount(amount)}
          </Typography>
        </>
      }
      box={
        hasBox ? (
          <>
            {lines.stock && <Line icon={<StockIcon sx={{ fontSize: 18, color: STOCK_GREEN }} />} text={lines.stock} color={STOCK_GREEN} testId="delete-sheet-stock" />}
            {lines.ledger && <Line icon={<AccountBalanceWalletOutlined sx={{ fontSize: 18, color: colors.css('error') }} />} text={lines.ledger} color={colors.css('error')} testId="delete-sheet-ledger" />}
            {lines.alreadyBack && <Line icon={<InfoOutlined sx={{ fontSize: 18, color: colors.css('info') }} />} text={T.alreadyBack} color={colors.css('textSecondary')} testId="delete-sheet-already" />}
          </>
        ) : null
      }
      dismiss={T.deleteDismiss}
      confirm={T.deleteConfirm}
      confirmColor={colors.css('error')}
      run={run}
    />
  );
}

/**
 * Returns nothing and does not wait. The caller learns of a confirmation when run is called; a
 * dismissal gives no signal.
 */
export function showVoidSheet(navigator: Navigator, lines: VoidSheetLines, isSale: boolean, run: ConfirmedWork): void {
  void navigator.showSheet(<VoidSheet lines={lines} isSale={isSale} run={run} />, { ...SHEET_OPTIONS, name: 'invoice_void_sheet' });
}

/**
 * Works like showVoidSheet, with run called on confirmation, but also needs the amount, already
 * formatted for display.
 */
export function showDeleteSheet(navigator: Navigator, lines: DeleteSheetLines, amount: string, isSale: boolean, run: ConfirmedWork): void {
  void navigator.showSheet(<DeleteSheet lines={lines} amount={amount} isSale={isSale} run={run} />, { ...SHEET_OPTIONS, name: 'invoice_delete_sheet' });
}
