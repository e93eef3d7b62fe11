import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useRef } from 'react';
import { applyAmountFieldEdit, formatDigitsInput } from '../../utils/persian_digits';

type FieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'type'> & {
  /** The shown text, in Persian digits; read it back with PersianDigits.parseFormatted. */
  value: string;
  onChange: (text: string) => void;
};

// Digits read left to right; the field still lines them up on the right like the rest of the form.
const NUMERIC_INPUT = { inputMode: 'numeric', dir: 'ltr', autoComplete: 'off', style: { textAlign: 'right' } } as const;

function useCaretAtEnd() {
  const ref = useRef<HTMLInputElement | null>(null);
  const toEnd = () =>
    requestAnimationFrame(() => {
      const el = ref.current;
      if (el && document.activeElement === el) el.setSelectionRange(el.value.length, el.value.length);
    });
  return { ref, toEnd };
}

/** An amount or price: digits only, grouped by commas, Persian digits, at most 17 characters as typed. */
export function AmountTextField({ value, onChange, slotProps, ...rest }: FieldProps) {
  const { ref, toEnd } = useCaretAtEnd();
  return (
    <TextField
      {...rest}
      value={value}
      inputRef={ref}
      onChange={(e) => {
        onChange(applyAmountFieldEdit(value, e.target.value));
        toEnd();
      }}
      slotProps={{ ...slotProps, htmlInput: { ...NUMERIC_INPUT, ...(slotProps?.htmlInput as object) } }}
    />
  );
}

/** A count, percentage or per-item discount: digits only, Persian digits, no separators. */
export function CountTextField({ value, onChange, slotProps, ...rest }: FieldProps) {
  const { ref, toEnd } = useCaretAtEnd();
  return (
    <TextField
      {...rest}
      value={value}
      inputRef={ref}
      onChange={(e) => {
        onChange(formatDigitsInput(e.target.value));
        toEnd();
      }}
      slotProps={{ ...slotProps, htmlInput: { ...NUMERIC_INPUT, ...(slotProps?.htmlInput as object) } }}
    />
  );
}
