// The app password field: digits only (the sign-in field types nothing else), with a show/hide toggle.
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';

/** The sign-in field's upper bound; a longer password could never be typed there. */
export const PASSWORD_MAX_DIGITS = 20;

/** Why `value` (as it would be sent) cannot be an app password, or null when it can. */
export function numericPasswordError(value: string): string | null {
  if (value.length < 6) return 'Minimal 6 digit';
  if (!/^\d+$/.test(value)) return 'Password hanya boleh berisi angka';
  if (value.length > PASSWORD_MAX_DIGITS) return 'Maksimal ' + PASSWORD_MAX_DIGITS + ' digit';
  return null;
}

export type PasswordFieldProps = Omit<TextFieldProps, 'type' | 'onChange' | 'value'> & {
  value: string;
  onChange: (value: string) => void;
  startAdornment?: ReactNode;
};

export function PasswordField({ value, onChange, startAdornment, slotProps, ...rest }: PasswordFieldProps) {
  const [shown, setShown] = useState(false);
  return (
    <TextField
      {...rest}
      type={shown ? 'text' : 'password'}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        ...slotProps,
        htmlInput: { inputMode: 'numeric', maxLength: PASSWORD_MAX_DIGITS, ...(slotProps?.htmlInput as object | undefined) },
        input: {
          startAdornment: startAdornment ? <InputAdornment position="start">{startAdornment}</InputAdornment> : undefined,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={shown ? 'Sembunyikan password' : 'Tampilkan password'}
                aria-pressed={shown}
                onClick={() => setShown((v) => !v)}
              >
                {shown ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
