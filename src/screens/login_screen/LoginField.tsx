// An outlined text field built from its parts: the full TextField would bring Select and its
// menus into the first screen's bundle.
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useId, useReducer, type ReactNode } from 'react';

export interface LoginFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  error?: string | null;
  type?: string;
  inputMode?: 'tel' | 'numeric' | 'url' | 'text';
  autoComplete?: string;
  autoFocus?: boolean;
  start?: ReactNode;
  end?: ReactNode;
  onEnter?: () => void;
}

export function LoginField({ label, value, onChange, placeholder, error, type = 'text', inputMode, autoComplete, autoFocus, start, end, onEnter }: LoginFieldProps) {
  const id = useId();
  // A filter that leaves the value as it was (a letter in a number field) changes no state, so
  // nothing renders; render anyway so the field drops the refused character instead of showing it.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const hasError = error !== null && error !== undefined;
  return (
    <FormControl fullWidth error={hasError} variant="outlined">
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        placeholder={placeholder}
        type={type}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        onChange={(e) => {
          onChange(e.target.value);
          rerender();
        }}
        onKeyDown={onEnter ? (e) => e.key === 'Enter' && onEnter() : undefined}
        startAdornment={start}
        endAdornment={end}
        inputProps={{ inputMode, spellCheck: false, 'aria-describedby': hasError ? id + '-error' : undefined }}
      />
      {hasError && <FormHelperText id={id + '-error'}>{error}</FormHelperText>}
    </FormControl>
  );
}
