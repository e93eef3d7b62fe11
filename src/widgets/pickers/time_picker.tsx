/*
 * Shows a 24-hour clock in a dialog and completes with the hour and minute chosen. The clock edits
 * a `Date` held in local state; confirming pops its hour and minute through the route, and
 * cancelling pops undefined. The buttons are the date picker's `DialogActions`, with the clock's
 * own action bar emptied, so confirming an untouched time still closes the dialog and returns it.
 */
import Box from '@mui/material/Box';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { faIR as jalaliFaIR } from 'date-fns-jalali/locale/fa-IR';
import { useState } from 'react';
import { FRAME_TEXTS } from '../../l10n/frame_texts';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import { DATE_PICKER_TRANSITION } from '../../navigation/transitions';
import { PersianDigitsJalaliAdapter } from '../../utils/jalali_adapter';
import { DialogActions } from './jalali_date_picker';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export const TIME_PICKER = 'time_picker';

function TimePickerDialog({ initial }: { initial: TimeOfDay }) {
  const route = useRoute<TimeOfDay>();
  // The clock works on a whole `Date`, so the time is set on an arbitrary fixed day: 14:07 becomes
  // 1 January 2000, 14:07, and the day is dropped on confirming. The initialiser runs at mount, so
  // a later change of `initial` does not move the clock. If the value becomes null, confirming
  // gives undefined, the same as a dismissal.
  const [value, setValue] = useState<Date | null>(() => new Date(2000, 0, 1, initial.hour, initial.minute));
  return (
    <LocalizationProvider
      dateAdapter={PersianDigitsJalaliAdapter}
      adapterLocale={jalaliFaIR}
      localeText={{ okButtonLabel: FRAME_TEXTS.confirm, cancelButtonLabel: FRAME_TEXTS.cancel }}
    >
      <Box data-testid="time-picker">
        <StaticTimePicker
          displayStaticWrapperAs="mobile"
          ampm={false}
          value={value}
          onChange={(d) => setValue(d)}
          slotProps={{ actionBar: { actions: [] } }}
        />
        <DialogActions onCancel={() => route.pop(undefined)} onAccept={() => route.pop(value ? { hour: value.getHours(), minute: value.getMinutes() } : undefined)} />
      </Box>
    </LocalizationProvider>
  );
}

/** The 24-hour clock in a square-cornered dialog; completes with the chosen time, or undefined when dismissed. */
export function showTimePicker(navigator: Navigator, initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  return navigator.showDialog<TimeOfDay>(<TimePickerDialog initial={initial} />, {
    name: TIME_PICKER,
    barrierDismissible: true,
    transition: DATE_PICKER_TRANSITION,
    radius: 0,
  });
}
