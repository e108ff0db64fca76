// An outlined text field with a floating label, drawn without MUI so that the first screen does not
// wait for it; dialogs that use it look the same as MUI's fields around them.
import { useId, useReducer, type ReactNode } from 'react';
import './loginField.css';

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
  // The label stays up while there is text or an icon in front, as in material design.
  const floated = value !== '' || start !== undefined;
  const classes = ['kv-field'];
  if (floated) classes.push('kv-field--floated');
  if (hasError) classes.push('kv-field--error');
  return (
    <div className={classes.join(' ')}>
      <div className="kv-field__box">
        {start !== undefined && <span className="kv-field__start">{start}</span>}
        <input
          id={id}
          className="kv-field__input"
          value={value}
          placeholder={placeholder}
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoFocus={autoFocus}
          spellCheck={false}
          aria-invalid={hasError}
          aria-describedby={hasError ? id + '-error' : undefined}
          onInput={(e) => {
            onChange(e.currentTarget.value);
            rerender();
          }}
          onKeyDown={onEnter ? (e) => e.key === 'Enter' && onEnter() : undefined}
        />
        {end !== undefined && <span className="kv-field__end">{end}</span>}
        <fieldset aria-hidden="true" className="kv-field__outline">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      <label htmlFor={id} className="kv-field__label">
        {label}
      </label>
      {hasError && (
        <p id={id + '-error'} className="kv-field__helper">
          {error}
        </p>
      )}
    </div>
  );
}
