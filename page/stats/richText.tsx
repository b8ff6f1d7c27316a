// The game's rich-text markup in tooltips (colour and bold tags, line feeds), drawn as React
// elements: nothing of the text is ever read as HTML, and any other angle-bracket text stays literal.
import { Fragment, type CSSProperties, type ReactNode } from 'react';

const tag = /<color=([^>]*)>|<\/color>|<b>|<\/b>|<i>|<\/i>|<size=\d+>|<\/size>|<sprite=\d+>|\n/g;

/** A colour the tag may name: a word or a hexadecimal value, nothing that reaches other styles. */
const safeColour = (value: string) => (/^(#[0-9a-f]{3,8}|[a-z]+)$/i.test(value) ? value : undefined);

export function renderRichText(text: string): ReactNode[] {
  const out: ReactNode[] = [];
  const colours: (string | undefined)[] = [];
  let bold = 0;
  let italic = 0;
  let at = 0;
  let key = 0;
  const push = (piece: string) => {
    if (piece === '') return;
    const style: CSSProperties = {};
    const colour = colours.at(-1);
    if (colour) style.color = colour;
    if (bold > 0) style.fontWeight = 700;
    if (italic > 0) style.fontStyle = 'italic';
    out.push(Object.keys(style).length ? <span key={key++} style={style}>{piece}</span> : <Fragment key={key++}>{piece}</Fragment>);
  };
  for (const match of text.matchAll(tag)) {
    push(text.slice(at, match.index));
    at = match.index + match[0].length;
    const [whole, colour] = match;
    if (whole === '\n') out.push(<br key={key++} />);
    else if (colour !== undefined) colours.push(safeColour(colour.trim()));
    else if (whole === '</color>') colours.pop();
    else if (whole === '<b>') bold++;
    else if (whole === '</b>') bold = Math.max(0, bold - 1);
    else if (whole === '<i>') italic++;
    else if (whole === '</i>') italic = Math.max(0, italic - 1);
  }
  push(text.slice(at));
  return out;
}

export function RichText({ text }: { text: string }) {
  return <>{renderRichText(text)}</>;
}
