import { matchIsValidColor, MuiColorInput, TinyColor } from 'mui-color-input';
import { useEffect, useState } from 'react';

export interface ColourFieldProps {
  label: string;
  value: string;
  digits: 6 | 8;
  fallback: string;
  onChange(value: string): void;
  testId?: string;
}

const sameColour = (a: string, b: string) =>
  matchIsValidColor(a) && matchIsValidColor(b) && new TinyColor(a).toHex8String() === new TinyColor(b).toHex8String();

/**
 * A colour setting: every valid colour typed or picked is stored at once in the field's format; a
 * field left empty or unreadable takes the fallback colour when it loses focus.
 */
export function ColourField({ label, value, digits, fallback, onChange, testId }: ColourFieldProps) {
  const format = digits === 8 ? 'hex8' : 'hex';
  const [text, setText] = useState(value);

  // A change from elsewhere (the theme toggle) shows at once; the player's own typing is left alone.
  useEffect(() => setText((shown) => (sameColour(shown, value) ? shown : value)), [value]);

  return (
    <MuiColorInput
      label={label}
      value={text}
      format={format}
      isAlphaHidden={digits === 6}
      fallbackValue={fallback}
      size="small"
      fullWidth
      data-testid={testId}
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
