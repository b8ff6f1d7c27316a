import { matchIsValidColor, MuiColorInput, MuiColorInputButton, type MuiColorButtonProps } from 'mui-color-input';
import { useCallback, useEffect, useState } from 'react';

export interface ColourFieldProps {
  label: string;
  value: string;
  digits: 6 | 8;
  fallback: string;
  onChange(value: string): void;
  testId?: string;
}

/** A hex colour in its eight-digit form, for comparing ("#abc" is "#aabbccff"). */
function eightDigits(value: string): string | undefined {
  const digits = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value)?.[1]?.toLowerCase();
  if (digits === undefined) return undefined;
  const full = digits.length <= 4 ? [...digits].map((d) => d + d).join('') : digits;
  return full.length === 6 ? `${full}ff` : full;
}

const sameColour = (a: string, b: string) => eightDigits(a) !== undefined && eightDigits(a) === eightDigits(b);

/**
 * A colour setting: every valid colour typed or picked is stored at once in the field's format; a
 * field left empty or unreadable takes the fallback colour when it loses focus.
 */
export function ColourField({ label, value, digits, fallback, onChange, testId }: ColourFieldProps) {
  const format = digits === 8 ? 'hex8' : 'hex';
  const [text, setText] = useState(value);

  // A change from elsewhere (the theme toggle) shows at once; the player's own typing is left alone.
  useEffect(() => setText((shown) => (sameColour(shown, value) ? shown : value)), [value]);
  // The swatch opens the picker and shows no text: it goes by its field's label. Kept stable so
  // typing does not remount it.
  const Swatch = useCallback((props: MuiColorButtonProps) => <MuiColorInputButton {...props} aria-label={label} />, [label]);

  return (
    <MuiColorInput
      label={label}
      value={text}
      format={format}
      isAlphaHidden={digits === 6}
      fallbackValue={fallback}
      Adornment={Swatch}
      size="small"
      fullWidth
      data-testid={testId}
      // A swatch of the paper's own colour would vanish into it.
      sx={{ '& .MuiColorInput-Button': { boxShadow: 'inset 0 0 0 1px rgba(128,128,128,0.7)' } }}
      onChange={(next, colours) => {
        setText(next);
        const stored = digits === 8 ? colours.hex8 : colours.hex;
        if (stored !== '') onChange(stored);
      }}
      onBlur={() => {
        if (text === '' || !matchIsValidColor(text)) {
          setText(fallback);
          onChange(fallback);
        }
      }}
    />
  );
}
