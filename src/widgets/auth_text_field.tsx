import type { KeyboardEvent, ReactNode } from 'react';
import { TextField } from '@mui/material';

export interface AuthTextFieldProps {
  hint: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
  type?: 'text' | 'email' | 'password' | 'tel';
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  /** The keyboard's action key: "next" moves on, "done" runs `onSubmit`. */
  enterKeyHint?: 'next' | 'done' | 'go';
  onSubmit?: () => void;
  endAdornment?: ReactNode;
  inputRef?: (el: HTMLInputElement | null) => void;
}

/** A white, rounded, outlined text box that shows its name as the hint and its error below. */
export function AuthTextField({
  hint,
  value,
  onChange,
  error,
  type = 'text',
  inputMode,
  enterKeyHint,
  onSubmit,
  endAdornment,
  inputRef,
}: AuthTextFieldProps) {
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && onSubmit) {
      e.preventDefault();
      onSubmit();
    }
  };
  return (
    <TextField
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={hint}
      // An e-mail box would drop blanks from its value; the checks read the text as typed.
      type={type === 'email' ? 'text' : type}
      error={Boolean(error)}
      helperText={error ?? undefined}
      inputRef={inputRef}
      onKeyDown={onKeyDown}
      slotProps={{
        htmlInput: { 'aria-label': hint, inputMode: inputMode ?? (type === 'email' ? 'email' : undefined), enterKeyHint, autoCapitalize: type === 'email' ? 'none' : undefined },
        input: { endAdornment, sx: { backgroundColor: '#FFFFFF', borderRadius: '12px' } },
      }}
    />
  );
}
