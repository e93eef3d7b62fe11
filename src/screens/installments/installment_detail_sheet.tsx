/*
 * Shows one instalment in a draggable sheet, with its amount, dates, status and notes, and lets
 * one that is not yet paid be paid in full from the footer. Everything drawn comes from the
 * instalment passed in, while the model functions turn it into colours, a title and detail rows. A
 * press on the pay button goes through a gate to `payInstallment`. Success closes the sheet and
 * shows a toast; failure leaves it open for another try.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { INSTALLMENT_DETAIL_TEXTS as D } from '../../l10n/installment_texts';
import { Installment } from '../../models/installment';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import { InstallmentProvider } from '../../providers/installment_provider';
import { useReadProvider } from '../../state/provider_context';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits } from '../../utils/persian_digits';
import { SaveGate } from '../../utils/save_gate';
import { AppToast } from '../../widgets/common/app_toast';
import { DetailSheetFooter, DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';
import { DraggableSheet } from '../../widgets/common/draggable_sheet';
import { SHEET_OPTIONS } from '../../widgets/common/sheet_parts';
import { _detailRow } from './detail_row';
import { INSTALLMENT_DETAIL_HEIGHTS, instalmentDetailRows, instalmentHeaderColor, instalmentHeaderTitle, instalmentOf, instalmentStatusColor, payInstallment } from './installment_detail_model';

/** One instalment as it was handed over; it does not follow the store while open. */
function InstallmentDetailSheet({ installment: i }: { installment: Installment }) {
  const colors = useColors();
  const route = useRoute();
  // The store is needed here just for the write; what is on screen comes from the `installment`
  // prop.
  const installments = useReadProvider(InstallmentProvider);
  // The ref keeps the first gate across renders. A plain `new SaveGate()` would be replaced when
  // `setPaying(true)` renders again, and the new gate would know nothing of the payment still
  // running.
  const gate = useRef(new SaveGate()).current;
  // Drives the spinner and the disabled button. It takes effect with the next render, so a second
  // press before that is left to the gate.
  const [paying, setPaying] = useState(false);
  // The header and the badge are coloured by separate rules: a paid instalment gets `warning` as
  // its accent but `success` as its status colour.
  const accent = instalmentHeaderColor(i);
  const statusColor = instalmentStatusColor(i);
  const statusText = Installment.statusLabel(i);
  // Fixed for as long as the sheet is open, because the instalment is not read again. That is why
  // a successful payment closes the sheet instead of redrawing it as paid.
  const paid = i.status === 'paid';

  // The promise can be dropped with `void` because a failed payment is caught inside the callback
  // and turned into a toast.
  const pay = () =>
    void gate.run(async () => {
      // Set inside the gate, so a press the gate refuses does not touch the button's state.
      setPaying(true);
      try {
        // An instalment that is no longer stored is refused here as well, so it ends in the same
        // catch and the same message as a failed write.
        await payInstallment(installments, i);
      } catch (e) {
        console.debug('markAsPaid failed: ', e);
        // The sheet may have been dismissed while the write ran. The failure is logged before this
        // check, and the state reset and toast are then skipped.
        if (!route.mounted) return;
        // Enables the button again for a retry. The success path has no such reset, since the
        // sheet is popped there.
        setPaying(false);
        AppToast.error(D.payFailed);
        return;
      }
      // If the user closed the sheet during the write, the payment stands, and there is no sheet
      // of ours left to pop.
      if (!route.mounted) return;
      route.pop();
      AppToast.success(D.paid);
    });

  // A paid instalment gets no footer, so it cannot be paid again from here. The detail rows keep
  // the model's order, and their keys become the test ids. The notes block appears just for
  // non-empty notes, where `pre-line` keeps the typed line breaks and `anywhere` lets a long
  // unbroken word wrap.
  return (
    <DraggableSheet
      data-testid="instalment-detail-sheet"
      heights={INSTALLMENT_DETAIL_HEIGHTS}
      header={<DetailSheetTitle title={D.title} />}
      footer={
        paid ? undefined : (
          <DetailSheetFooter>
            <Button
              fullWidth
              variant="contained"
              data-testid="instalment-pay"
              disabled={paying}
              onClick={pay}
              startIcon={paying ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <CheckCircleOutlined />}
              sx={{ py: '11px', gap: '6px', borderRadius: '4px', fontSize: 14, fontWeight: 700, bgcolor: colors.css('primary'), color: '#FFFFFF', '& .MuiButton-startIcon': { m: 0 } }}
            >
              {D.pay}
            </Button>
          </DetailSheetFooter>
        )
      }
    >
      <Box sx={{ px: '16px', py: '10px' }}>
        <Box data-testid="instalment-summary" data-color={accent} sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px', mb: '8px', borderRadius: '4px', bgcolor: colors.alpha(accent, 0.08), border: `1px solid ${colors.alpha(accent, 0.25)}` }}>
          <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: colors.alpha(accent, 0.15) }}>
            {paid ? <CheckCircleOutlined sx={{ fontSize: 24, color: colors.css(accent) }} /> : <CalendarMonthOutlined sx={{ fontSize: 24, color: colors.css(accent) }} />}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Typography data-testid="instalment-summary-title" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700, color: colors.css('textPrimary') }}>
                {instalmentHeaderTitle(i)}
              </Typography>
              <Typography data-testid="instalment-summary-chip" sx={{ flexShrink: 0, fontSize: 11, fontWeight: 600, px: '8px', py: '2px', borderRadius: '4px', color: colors.css(accent), bgcolor: colors.alpha(accent, 0.14) }}>
                {statusText}
              </Typography>
            </Box>
            <Typography sx={{ mt: '3px', fontSize: 12 }}>
              <Box component="span" sx={{ color: colors.css('textSecondary') }}>
                {instalmentOf(i)}
              </Box>
              <Box component="span" sx={{ color: colors.css('textHint'), marginInlineStart: '12px' }}>
                {D.due}
                {JalaliUtils.formatDate(i.dueDate)}
              </Box>
            </Typography>
            <Typography sx={{ mt: '3px', fontSize: 15, fontWeight: 800, color: colors.css('textPrimary') }}>{PersianDigits.formatCurrency(i.amount)}</Typography>
          </Box>
        </Box>
        {instalmentDetailRows(i).map((r) => _detailRow(r.label, r.value, { isBold: r.bold, isHighlight: r.highlight, testId: `instalment-row-${r.key}` }))}
        <Box
          data-testid="instalment-status-badge"
          data-color={statusColor}
          sx={{ mt: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', p: '12px', borderRadius: '4px', bgcolor: colors.alpha(statusColor, 0.08), border: `1px solid ${colors.alpha(statusColor, 0.2)}` }}
        >
          {paid ? <CheckCircleOutlined sx={{ fontSize: 20, color: colors.css(statusColor) }} /> : <InfoOutlined sx={{ fontSize: 20, color: colors.css(statusColor) }} />}
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.css(statusColor) }}>
            {D.statusPrefix}
            {statusText}
          </Typography>
        </Box>
        {i.notes ? (
          <>
            <Typography sx={{ mt: '14px', mb: '6px', fontSize: 13, textAlign: 'start', color: colors.css('textSecondary') }}>{D.notes}</Typography>
            <Box data-testid="instalment-notes" sx={{ width: '100%', boxSizing: 'border-box', p: '12px', borderRadius: '4px', bgcolor: colors.css('surfaceMuted') }}>
              <Typography sx={{ fontSize: 13, lineHeight: 1.8, whiteSpace: 'pre-line', overflowWrap: 'anywhere', color: colors.css('textPrimary') }}>{i.notes}</Typography>
            </Box>
          </>
        ) : null}
      </Box>
    </DraggableSheet>
  );
}

/** Opens one instalment's detail sheet and returns at once. */
export function showInstallmentDetailSheet(navigator: Navigator, installment: Installment): void {
  // Dropping the result means the caller is not told whether a payment was made. `name` comes
  // after the spread so that it wins over a name in `SHEET_OPTIONS`.
  void navigator.showSheet(<InstallmentDetailSheet installment={installment} />, { ...SHEET_OPTIONS, name: 'instalment_detail' });
}
