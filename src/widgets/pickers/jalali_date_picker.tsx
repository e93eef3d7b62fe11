import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { faIR as jalaliFaIR } from 'date-fns-jalali/locale/fa-IR';
import { useRef, useState } from 'react';
import { FRAME_TEXTS } from '../../l10n/frame_texts';
import { JALALI_WEEKDAY_INITIALS } from '../../l10n/jalali_texts';
import { PICKER_FORMATS } from '../../l10n/persian_digits_localizations';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import { DATE_PICKER_TRANSITION } from '../../navigation/transitions';
import { PersianDigitsJalaliAdapter } from '../../utils/jalali_adapter';
import { JalaliDate } from '../../utils/jalali_utils';

/** The range of the ledger, check and payment forms' date fields. */
export const LEDGER_DATE_RANGE = { first: new JalaliDate(1400, 1, 1), last: new JalaliDate(1420, 12, 29) } as const;

export const JALALI_DATE_PICKER = 'jalali_date_picker';

export interface JalaliDatePickerRequest {
  readonly initial: JalaliDate;
  readonly first: JalaliDate;
  readonly last: JalaliDate;
}

function clamp(d: JalaliDate, first: JalaliDate, last: JalaliDate): JalaliDate {
  if (d.compareTo(first) < 0) return first;
  if (d.compareTo(last) > 0) return last;
  return d;
}

/**
 * The two buttons under the calendar. The picker's own accept calls back only for a changed day,
 * so accepting the day it opened on would leave the dialog open: these answer for themselves.
 */
export function DialogActions({ className, onCancel, onAccept }: { className?: string; onCancel: () => void; onAccept: () => void }) {
  return (
    <Box className={className} sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', px: '8px', pb: '8px' }}>
      <Button onClick={onCancel}>{FRAME_TEXTS.cancel}</Button>
      <Button onClick={onAccept}>{FRAME_TEXTS.confirm}</Button>
    </Box>
  );
}

/** The calendar in a dialog: Saturday-first weeks, Persian digits in every cell, days outside the range disabled. */
export function JalaliDatePickerDialog({ initial, first, last }: JalaliDatePickerRequest) {
  const route = useRoute<JalaliDate>();
  const [value, setValue] = useState<Date | null>(() => clamp(initial, first, last).toDateTime());
  const current = useRef(value);
  current.current = value;
  const [actions] = useState(
    () =>
      function Actions({ className }: { className?: string }) {
        return (
          <DialogActions
            className={className}
            onCancel={() => route.pop(undefined)}
            onAccept={() => route.pop(current.current ? JalaliDate.fromDateTime(current.current) : undefined)}
          />
        );
      },
  );
  return (
    <LocalizationProvider
      dateAdapter={PersianDigitsJalaliAdapter}
      adapterLocale={jalaliFaIR}
      localeText={{ okButtonLabel: FRAME_TEXTS.confirm, cancelButtonLabel: FRAME_TEXTS.cancel }}
    >
      <Box data-testid="jalali-date-picker" sx={{ borderRadius: '8px', overflow: 'hidden' }}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          value={value}
          onChange={(d) => setValue(d)}
          minDate={first.toDateTime()}
          maxDate={last.toDateTime()}
          views={['year', 'month', 'day']}
          openTo="day"
          dayOfWeekFormatter={(d) => JALALI_WEEKDAY_INITIALS[d.getDay()]}
          slots={{ actionBar: actions }}
          slotProps={{ toolbar: { toolbarFormat: PICKER_FORMATS.mediumDate } }}
        />
      </Box>
    </LocalizationProvider>
  );
}

/**
 * Opens the Jalali date picker dialog on `initial` (moved into the range when outside it);
 * completes with the chosen day, or undefined when the user cancels, taps outside or goes back.
 */
export function showJalaliDatePicker(navigator: Navigator, request: JalaliDatePickerRequest): Promise<JalaliDate | undefined> {
  return navigator.showDialog<JalaliDate>(<JalaliDatePickerDialog {...request} />, {
    name: JALALI_DATE_PICKER,
    barrierDismissible: true,
    transition: DATE_PICKER_TRANSITION,
    radius: 8,
  });
}
