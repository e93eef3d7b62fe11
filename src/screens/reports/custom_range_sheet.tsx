/*
 * Lets the user choose the first and last day of a custom report period in a bottom sheet. The
 * working range lives in the sheet's state, seeded from the caller's range; tapping a row awaits
 * the Jalali picker, and the chosen day goes through the range model, which returns the next
 * working range. Confirming pops the route with both days, and that value settles the promise the
 * opener handed to its caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { REPORTS_SCREEN_TEXTS } from '../../l10n/reports_screen_texts';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { JalaliDate, JalaliUtils } from '../../utils/jalali_utils';
import { CalendarIcon, ChevronIcon } from '../../widgets/common/line_icons';
import { SHEET_OPTIONS, SheetBottomGap, SheetHandle } from '../../widgets/common/sheet_parts';
import { canConfirmRange, chooseRangeEnd, chooseRangeStart, type WorkingRange } from './reports_model';
import { DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';

const T = REPORTS_SCREEN_TEXTS.rangeSheet;
/** The earliest day the range can start. */
export const FIRST_REPORT_DAY = new JalaliDate(1400, 1, 1);

/**
 * The sheet's result. Unlike the working range, neither day may be null here, so callers need no
 * check beyond the undefined of a sheet closed without confirming.
 */
export interface ConfirmedRange {
  readonly start: Date;
  readonly end: Date;
}

/**
 * A null value shows the unset text in the hint colour. The role in `color` tints just the
 * calendar icon, not the value.
 */
function DateRow({ label, value, color, onTap, testId }: { label: string; value: Date | null; color: ColorRole; onTap: () => void; testId: string }) {
  const colors = useColors();
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '10px', p: '14px 12px', border: `1px solid ${colors.css('border')}`, borderRadius: '4px', justifyContent: 'flex-start' }}>
      <CalendarIcon sx={{ fontSize: 20, color: colors.css(color) }} />
      <Typography sx={{ flex: 1, textAlign: 'start', fontSize: 14, color: colors.css('textPrimary') }}>{label}</Typography>
      <Typography data-testid={`${testId}-value`} sx={{ fontSize: 14, color: colors.css(value ? 'textPrimary' : 'textHint') }}>
        {value ? JalaliUtils.formatDate(value) : T.unset}
      </Typography>
      <ChevronIcon sx={{ fontSize: 16, color: colors.css('textHint') }} />
    </ButtonBase>
  );
}

/** The range sheet: two rows that open the Jalali picker, and "تأیید" once both days are set. Nothing is written. */
export function CustomRangeSheet({ initial, today }: { initial: WorkingRange; today: Date }) {
  const colors = useColors();
  const route = useRoute<ConfirmedRange>();
  const navigator = useNavigator();
  // `initial` counts on the first render only; a later change of the prop does not reset what the
  // user has picked.
  const [range, setRange] = useState<WorkingRange>(initial);
  // Today serves twice: as the latest day the picker offers, and as the day it opens on while the
  // tapped row is still unset.
  const last = JalaliDate.fromDateTime(today);

  const pick = async (which: 'start' | 'end') => {
    const current = range[which];
    // The picker brings the date library's calendar: fetched on first use.
    const { showJalaliDatePicker } = await import('../../widgets/pickers/jalali_date_picker');
    const day = await showJalaliDatePicker(navigator, { initial: current ? JalaliDate.fromDateTime(current) : last, first: FIRST_REPORT_DAY, last });
    // Closing the picker without a day leaves the range as it was. The sheet itself may have gone
    // during the await, so its route is checked before state is set.
    if (!day || !route.mounted) return;
    const midnight = day.toDateTime();
    // The updater form works on the range as it is now, not on the one captured before the await.
    setRange((r) => (which === 'start' ? chooseRangeStart(r, midnight) : chooseRangeEnd(r, midnight)));
  };

  // Guards the button twice, through `disabled` and in the click handler. The non-null assertions
  // there rely on this being false while a day is missing.
  const ok = canConfirmRange(range);
  return (
    <Box data-testid="range-sheet" sx={{ bgcolor: colors.css('surface'), px: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <SheetHandle />
      <DetailSheetTitle title={T.title} space={{}} divider={false} />
      <DateRow label={T.from} value={range.start} color="primary" onTap={() => void pick('start')} testId="range-from" />
      <DateRow label={T.to} value={range.end} color="success" onTap={() => void pick('end')} testId="range-to" />
      <Button
        variant="contained"
        data-testid="range-confirm"
        disabled={!ok}
        onClick={() => ok && route.pop({ start: range.start!, end: range.end! })}
        sx={{ bgcolor: colors.css('primary'), color: '#FFFFFF', py: '12px', fontWeight: 600, borderRadius: '4px', boxShadow: 'none' }}
      >
        {T.confirm}
      </Button>
      <SheetBottomGap />
    </Box>
  );
}

/** Opens the sheet on the confirmed range; completes with the new range, or undefined when closed otherwise. */
export function showCustomRangeSheet(navigator: Navigator, initial: WorkingRange, today: Date): Promise<ConfirmedRange | undefined> {
  return navigator.showSheet<ConfirmedRange>(<CustomRangeSheet initial={initial} today={today} />, { ...SHEET_OPTIONS, name: 'report_range' });
}
