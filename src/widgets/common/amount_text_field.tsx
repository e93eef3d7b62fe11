import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useRef, useState, type ReactNode } from 'react';
import { NUMBER_FIELD_TEXTS } from '../../l10n/frame_texts';
import { applyAmountFieldEdit, formatDigitsInput, formatSeparatorInput, wholeNumberFieldEdit } from '../../utils/persian_digits';

type FieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'type'> & {
  /** The shown text, in Persian digits; read it back with PersianDigits.parseFormatted. */
  value: string;
  onChange: (text: string) => void;
};

// Digits read left to right; the field still lines them up on the right like the rest of the form.
const NUMERIC_INPUT = { inputMode: 'numeric', dir: 'ltr', autoComplete: 'off', style: { textAlign: 'right' } } as const;

// The caret goes to the end once the edit's text is in: right after the change handler, before the
// next key or tap. Left for a later frame, it could land after a select-all made meanwhile on a slow
// page, so the next digits were added to the old text instead of replacing it.
function useCaretAtEnd() {
  const ref = useRef<HTMLInputElement | null>(null);
  const toEnd = () =>
    queueMicrotask(() => {
      const el = ref.current;
      if (el && document.activeElement === el) el.setSelectionRange(el.value.length, el.value.length);
    });
  return { ref, toEnd };
}

/**
 * One edit of a whole-number field: an edit that brings a decimal point, a sign or a letter is
 * refused whole (the field keeps its text) and the field says why. The message stays while digits
 * are typed on, so "12.5" typed fast does not pass for 125 unseen; a deletion or a text set from
 * outside ends it. Every amount, price, count and percentage field edits through this.
 */
export function useWholeNumberEdit(value: string, onChange: (text: string) => void, format: (oldText: string, newText: string) => string) {
  const [refused, setRefused] = useState<{ readonly shownWith: string } | null>(null);
  const edit = (newText: string): boolean => {
    const next = wholeNumberFieldEdit(value, newText, format);
    if (next === null) {
      setRefused({ shownWith: value });
      return false;
    }
    if (refused !== null) setRefused(next === '' || next.length < value.length ? null : { shownWith: next });
    onChange(next);
    return true;
  };
  const refusal = refused !== null && refused.shownWith === value ? NUMBER_FIELD_TEXTS.wholeOnly : null;
  return { edit, refusal };
}

/** The field's own message over the caller's, both when the caller has one. */
function withRefusal(refusal: string | null, helperText: ReactNode): ReactNode {
  if (refusal === null) return helperText;
  return helperText ? (
    <>
      {refusal}
      <br />
      {helperText}
    </>
  ) : (
    refusal
  );
}

/** A count field's edit for `useWholeNumberEdit`: digits only, in Persian digits. */
export const countFieldEdit = (_old: string, newText: string) => formatDigitsInput(newText);
/** A price field without a length cap: digits grouped by commas, in Persian digits. */
export const priceFieldEdit = (_old: string, newText: string) => formatSeparatorInput(newText);

/** An amount or price: digits only, grouped by commas, Persian digits, at most 17 characters as typed. */
export function AmountTextField({ value, onChange, slotProps, error, helperText, ...rest }: FieldProps) {
  const { ref, toEnd } = useCaretAtEnd();
  const { edit, refusal } = useWholeNumberEdit(value, onChange, applyAmountFieldEdit);
  return (
    <TextField
      {...rest}
      value={value}
      inputRef={ref}
      error={refusal !== null || error}
      helperText={withRefusal(refusal, helperText)}
      onChange={(e) => {
        edit(e.target.value);
        toEnd();
      }}
      slotProps={{ ...slotProps, htmlInput: { ...NUMERIC_INPUT, ...(slotProps?.htmlInput as object) } }}
    />
  );
}

/** A count, percentage or per-item discount: digits only, Persian digits, no separators. */
export function CountTextField({ value, onChange, slotProps, error, helperText, ...rest }: FieldProps) {
  const { ref, toEnd } = useCaretAtEnd();
  const { edit, refusal } = useWholeNumberEdit(value, onChange, countFieldEdit);
  return (
    <TextField
      {...rest}
      value={value}
      inputRef={ref}
      error={refusal !== null || error}
      helperText={withRefusal(refusal, helperText)}
      onChange={(e) => {
        edit(e.target.value);
        toEnd();
      }}
      slotProps={{ ...slotProps, htmlInput: { ...NUMERIC_INPUT, ...(slotProps?.htmlInput as object) } }}
    />
  );
}
