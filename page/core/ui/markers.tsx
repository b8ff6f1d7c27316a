import { Fragment, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

// Numbered component markers such as <1/> and the line-break markup <br />.
const markerPattern = /<(\d+)\s*\/>|<br\s*\/?>/g;

/**
 * Splits a text at its markers: a numbered marker becomes the element of that index (nothing when
 * none was given), a line break markup a <br />; the text between is shown as text, never as markup.
 */
export function renderMarkers(text: string, elements: Record<number, ReactNode> = {}): ReactNode[] {
  const parts: ReactNode[] = [];
  let last = 0;
  let n = 0;
  for (const match of text.matchAll(markerPattern)) {
    if (match.index > last) parts.push(text.slice(last, match.index));
    const index = match[1];
    const element = index === undefined ? <br /> : elements[Number(index)];
    if (element !== undefined) parts.push(<Fragment key={`m${n++}`}>{element}</Fragment>);
    last = match.index + match[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}

export interface MarkerTextProps {
  i18nKey: string;
  /** Elements by marker index; every caller so far gives index 1 a line break. */
  elements?: Record<number, ReactNode>;
  values?: Record<string, unknown>;
}

/** A catalogue text with its markers rendered, in the current language. */
export function MarkerText({ i18nKey, elements = { 1: <br /> }, values }: MarkerTextProps) {
  const { t } = useTranslation();
  return <>{renderMarkers(values ? t(i18nKey, values) : t(i18nKey), elements)}</>;
}
