/*
 * Draws a small SVG flag for a country code. Flag looks the code up in a table of drawing
 * functions, which build their shapes in a 30 by 20 coordinate space that the viewBox scales down
 * to 20 px wide. Later shapes paint over earlier ones, so their order matters.
 */
import type { ReactElement } from 'react';

// The language selector's ten flags, drawn small: a flag library would bring every country's.
const w = 30;
const h = 20;

/**
 * Splits the area evenly: three colours give bands 20/3 high, or 10 wide when vertical.
 */
const stripes = (colours: string[], vertical = false) =>
  colours.map((fill, i) => {
    const size = (vertical ? w : h) / colours.length;
    return vertical
      ? <rect key={i} x={i * size} y={0} width={size} height={h} fill={fill} />
      : <rect key={i} x={0} y={i * size} width={w} height={size} fill={fill} />;
  });

/**
 * Ten points, 36 degrees apart, alternate between the outer radius and 0.4 of it, starting
 * straight up. For star(5.5, 5.5, 3.5) the first is 5.50,2.00.
 */
const star = (cx: number, cy: number, r: number) => {
  const points = Array.from({ length: 10 }, (_, i) => {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? r : r * 0.4;
    return `${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`;
  });
  return points.join(' ');
};

const drawings: Record<string, () => ReactElement[] | ReactElement> = {
  // Seven red bars at the even thirteenths leave six white gaps from the base.
  US: () => [
    <rect key="w" x={0} y={0} width={w} height={h} fill="#ffffff" />,
    ...Array.from({ length: 7 }, (_, i) => <rect key={`s${i}`} x={0} y={(i * 2 * h) / 13} width={w} height={h / 13} fill="#b22234" />),
    <rect key="u" x={0} y={0} width={w * 0.4} height={(h * 7) / 13} fill="#3c3b6e" />,
  ],
  NL: () => stripes(['#ae1c28', '#ffffff', '#21468b']),
  FR: () => stripes(['#002395', '#ffffff', '#ed2939'], true),
  RU: () => stripes(['#ffffff', '#0039a6', '#d52b1e']),
  DE: () => stripes(['#000000', '#dd0000', '#ffce00']),
  ES: () => [
    <rect key="r" x={0} y={0} width={w} height={h} fill="#aa151b" />,
    <rect key="y" x={0} y={h / 4} width={w} height={h / 2} fill="#f1bf00" />,
  ],
  IT: () => stripes(['#009246', '#ffffff', '#ce2b37'], true),
  BR: () => [
    <rect key="g" x={0} y={0} width={w} height={h} fill="#009c3b" />,
    <polygon key="d" points={`${w / 2},2 ${w - 2},${h / 2} ${w / 2},${h - 2} 2,${h / 2}`} fill="#ffdf00" />,
    <circle key="c" cx={w / 2} cy={h / 2} r={4.4} fill="#002776" />,
  ],
  CN: () => [
    <rect key="r" x={0} y={0} width={w} height={h} fill="#de2910" />,
    <polygon key="s" points={star(5.5, 5.5, 3.5)} fill="#ffde00" />,
  ],
  // The crescent is a white circle partly covered by a smaller red one shifted 1.3 to the right.
  TR: () => [
    <rect key="r" x={0} y={0} width={w} height={h} fill="#e30a17" />,
    <circle key="o" cx={11} cy={10} r={5} fill="#ffffff" />,
    <circle key="i" cx={12.3} cy={10} r={4} fill="#e30a17" />,
    <polygon key="s" points={star(18, 10, 2.4)} fill="#ffffff" transform="rotate(-18 18 10)" />,
  ],
};

/** A country's flag, 20 px wide. */
export function Flag({ country }: { country: string }) {
  // A code without a drawing gets a plain grey rectangle.
  const draw = drawings[country];
  return (
    <svg width={20} height={(20 * h) / w} viewBox={`0 0 ${w} ${h}`} aria-hidden="true" style={{ flexShrink: 0, borderRadius: 2, boxShadow: '0 0 0 1px rgba(127,127,127,0.4)' }}>
      {draw ? draw() : <rect width={w} height={h} fill="#888888" />}
    </svg>
  );
}
