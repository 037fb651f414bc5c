/*
 * Draws the request screens from small pieces that keep no state of their own. Values come in
 * through props and user actions go out through callbacks, so a choice or typed text shows only
 * after the parent passes the new value back. Cards and grid cells just lay out their children,
 * the two tiles share one frame, and the text field wraps the MUI one to give the form a single
 * look. The wording, placeholders and errors included, is supplied by the caller.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase, InputAdornment, TextField, Typography } from '@mui/material';
import type { TextFieldProps } from '@mui/material';
import ExpandMore from '@mui/icons-material/ExpandMore';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { brandGreen, borderColor, darkText, greyText } from '../../app/colors';

// The pieces the request screens are drawn with.

export function RequestSectionCard({ title, subtitle, children }: { title: ReactNode; subtitle?: ReactNode; children: ReactNode }) {
  // An absent or empty subtitle draws no element, so it leaves no gap under the title.
  return (
    <Box component="section" sx={{ backgroundColor: '#FFFFFF', border: `1px solid ${borderColor}`, borderRadius: '14px', p: '14px' }}>
      <Box sx={{ mb: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: darkText }}>
          {title}
        </Typography>
        {subtitle && <Typography sx={{ fontSize: 12.5, color: greyText, mt: '2px' }}>{subtitle}</Typography>}
      </Box>
      {children}
    </Box>
  );
}

/** Two columns once the card's inner width reaches 420 px ((width − 10) / 2 each), else one. */
export function TwoCol({ children }: { children: ReactNode }) {
  // A column is at least the larger of 205px and half the width less the gap. At 420px half is
  // (420 − 10) / 2 = 205, so two fit; at 400px two would still need 420, so there is one. At 800px
  // the minimum is 395, which leaves no room for a third. The 10px in the formula must stay equal
  // to `columnGap`.
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fill, minmax(max(205px, calc((100% - 10px) / 2)), 1fr))',
        columnGap: '10px',
        rowGap: '8px',
      }}
    >
      {children}
    </Box>
  );
}

/** A full-width cell in a `TwoCol`. */
export function Wide({ children }: { children: ReactNode }) {
  // Runs from the first to the last grid line, so it fits one column as well as two; `span 2`
  // would force a second column on a narrow card.
  return <Box sx={{ gridColumn: '1 / -1' }}>{children}</Box>;
}

/**
 * Pass null, not an empty text, when nothing is chosen: `??` falls back to the placeholder only
 * for a missing value.
 */
function TileFrame({ label, value, placeholder, icon, onTap, disabled }: { label: string; value: string | null; placeholder: string; icon: ReactNode; onTap: () => void; disabled?: boolean }) {
  // The label takes at most 55% of the row. `minWidth: 0` on the value lets it shrink and wrap in
  // what is left instead of pushing the icon out.
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      aria-label={label}
      sx={{
        width: '100%',
        minHeight: 52,
        px: 1.5,
        gap: 1,
        justifyContent: 'flex-start',
        border: `1px solid ${borderColor}`,
        borderRadius: '10px',
        backgroundColor: '#FFFFFF',
        textAlign: 'left',
      }}
    >
      <Typography sx={{ fontSize: 14, color: darkText, flex: 'none', maxWidth: '55%' }}>{label}</Typography>
      <Typography
        data-testid="tile-value"
        sx={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: 14, fontWeight: value ? 600 : 400, color: value ? darkText : 'rgba(0,0,0,0.38)' }}
      >
        {value ?? placeholder}
      </Typography>
      {icon}
    </ButtonBase>
  );
}

/** A choice opened in a picker: the label, and the chosen value or "Seleccionar…". */
export function PickerTile(props: { label: string; value: string | null; placeholder: string; onTap: () => void; disabled?: boolean }) {
  return <TileFrame {...props} icon={<ExpandMore sx={{ color: greyText }} />} />;
}

/**
 * Shows a date the caller has already formatted; opening a calendar is up to `onTap`.
 */
export function DateTile(props: { label: string; value: string | null; placeholder: string; onTap: () => void; disabled?: boolean }) {
  return <TileFrame {...props} icon={<CalendarMonth sx={{ color: greyText, fontSize: 20 }} />} />;
}

function _Dot({ filled, last }: { filled: boolean; last: boolean }) {
  // `border-box` counts the border within the 6px, so filled and empty dots are the same size. The
  // wider margin after the last dot sets the row apart from what follows it.
  return (
    <Box
      sx={{
        width: 6,
        height: 6,
        borderRadius: '50%',
        border: `1px solid ${brandGreen}`,
        boxSizing: 'border-box',
        backgroundColor: filled ? brandGreen : 'transparent',
        mr: last ? '12px' : '4px',
      }}
    />
  );
}

/** The step indicator of the new-request flow: dot i is filled when i + 1 ≤ current. */
export function StepDots({ current, count }: { current: number; count: number }) {
  // `current` counts from 1: with 2 of 4, dots 0 and 1 are filled. Zero fills none, and a value
  // past `count` fills all. The dots carry no text, so the label "2/4" speaks for them.
  return (
    <Box role="img" aria-label={`${current}/${count}`} sx={{ display: 'flex', alignItems: 'center' }}>
      {Array.from({ length: count }, (_, i) => (
        <_Dot key={i} filled={i + 1 <= current} last={i === count - 1} />
      ))}
    </Box>
  );
}

/**
 * The field is controlled: without an `onChange` that feeds the text back into `value`, typing
 * changes nothing on screen.
 */
export interface DecProps {
  label: string;
  value: string;
  onChange?: (text: string) => void;
  /**
   * Null, undefined and an empty text all mean no error.
   */
  error?: string | null;
  prefixIcon?: ReactNode;
  suffixText?: string;
  /**
   * Only asks touch devices for a decimal keypad. Nothing is filtered, so a text such as "1.2.3"
   * still reaches `onChange`.
   */
  numeric?: boolean;
  /**
   * Blocks typing but, unlike a disabled field, still takes focus and clicks, so `onClick` keeps
   * working.
   */
  readOnly?: boolean;
  /**
   * Values above 1 give a multiline field of that fixed height; otherwise it is a single-line
   * input.
   */
  lines?: number;
  onFocus?: () => void;
  onClick?: () => void;
  inputRef?: TextFieldProps['inputRef'];
  name?: string;
}

/** Every text field of the form looks the same: label (also as hint), optional icon and suffix. */
export function DecoratedField({ label, value, onChange, error, prefixIcon, suffixText, numeric, readOnly, lines, onFocus, onClick, inputRef, name }: DecProps) {
  // The error text takes the helper line under the field, so the field grows while an error shows.
  // `rows` is set only together with `multiline`.
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      placeholder={label}
      name={name}
      value={value}
      onChange={(e) => onChange?.(e.target.value)}
      onFocus={onFocus}
      onClick={onClick}
      inputRef={inputRef}
      error={!!error}
      helperText={error ?? undefined}
      multiline={lines !== undefined && lines > 1}
      rows={lines !== undefined && lines > 1 ? lines : undefined}
      sx={{ backgroundColor: '#FFFFFF' }}
      slotProps={{
        htmlInput: { inputMode: numeric ? 'decimal' : undefined, readOnly },
        // A long label inside a field of several lines takes two of them rather than being cut.
        inputLabel: lines !== undefined && lines > 1 ? { sx: { '&:not(.MuiInputLabel-shrink)': { whiteSpace: 'normal' } } } : undefined,
        input: {
          startAdornment: prefixIcon ? <InputAdornment position="start">{prefixIcon}</InputAdornment> : undefined,
          endAdornment: suffixText ? <InputAdornment position="end">{suffixText}</InputAdornment> : undefined,
        },
      }}
    />
  );
}

/** Suggestions under an address field: the first 6, each at most two lines; a tap runs `onPick`. */
export function SuggestionList({ items, onPick }: { items: readonly string[]; onPick: (text: string) => void }) {
  // The key joins index and text because the same suggestion may occur twice. No option is marked
  // selected, since a tap hands its text over at once and the list remembers nothing. An empty
  // `items` still draws the bordered box.
  return (
    <Box role="listbox" sx={{ mt: '6px', backgroundColor: '#FFFFFF', border: `1px solid ${borderColor}`, borderRadius: '12px', overflow: 'hidden' }}>
      {items.slice(0, 6).map((text, i) => (
        <ButtonBase
          key={`${i}-${text}`}
          role="option"
          aria-selected={false}
          onClick={() => onPick(text)}
          sx={{ display: 'block', width: '100%', textAlign: 'left', px: 1.5, py: 1, borderTop: i > 0 ? `1px solid ${borderColor}` : 'none' }}
        >
          <Typography
            sx={{ fontSize: 13.5, color: darkText, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {text}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
