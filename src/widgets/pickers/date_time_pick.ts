import type { Navigator } from '../../navigation/navigator';
import { LEDGER_DATE_RANGE, showJalaliDatePicker } from './jalali_date_picker';
import { JalaliDate } from '../../utils/jalali_utils';
import { showTimePicker, type TimeOfDay } from './time_picker';

/** The chosen day at the chosen time, or at the previous hour and minute when no time was chosen; seconds 0. */
export function combinePickedDateTime(day: JalaliDate, time: TimeOfDay | undefined, previous: Date): Date {
  const d = day.toDateTime();
  const hour = time?.hour ?? previous.getHours();
  const minute = time?.minute ?? previous.getMinutes();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute, 0, 0);
}

/**
 * The ledger forms' date-and-time pick: the Jalali calendar over the ledger range, then the clock.
 * Undefined when the calendar is dismissed; a dismissed clock keeps the hour and minute.
 */
export async function pickLedgerDateTime(navigator: Navigator, current: Date): Promise<Date | undefined> {
  const day = await showJalaliDatePicker(navigator, { initial: JalaliDate.fromDateTime(current), ...LEDGER_DATE_RANGE });
  if (!day) return undefined;
  const time = await showTimePicker(navigator, { hour: current.getHours(), minute: current.getMinutes() });
  return combinePickedDateTime(day, time, current);
}

/** A due date: the calendar alone, the day at midnight. */
export async function pickLedgerDate(navigator: Navigator, current: Date | null, today: Date = new Date()): Promise<Date | undefined> {
  const day = await showJalaliDatePicker(navigator, { initial: JalaliDate.fromDateTime(current ?? today), ...LEDGER_DATE_RANGE });
  return day?.toDateTime();
}
