/** Icons of the offers board, the chat and the destinations, on the same 24-unit grid as `icons.tsx`. */
import React from "react";
import Svg, { Circle, Path } from "react-native-svg";

/**
 * A drawing receives only the colour. Size never reaches it, because `PageIcon` scales the whole
 * 24-unit view box to `size`, so coordinates and stroke widths here are in grid units.
 */
type Draw = (color: string) => React.JSX.Element;

/**
 * Stroke props for outline shapes. SVG fills a path by default, so without `fill: "none"` the
 * circles would turn into solid discs. `as const` keeps "round" a literal, which the cap and join
 * props need to type-check.
 */
const line = (color: string, width = 2) =>
  ({ stroke: color, strokeWidth: width, fill: "none", strokeLinecap: "round", strokeLinejoin: "round" }) as const;

/**
 * `satisfies` checks each entry against `Draw` but keeps the literal keys. Annotating the object
 * as a `Record<string, Draw>` would widen `PageIconName` to plain `string`, and a misspelt icon
 * name would then compile.
 */
const drawings = {
  back: (c) => <Path d="M15 5l-7 7 7 7" {...line(c, 2.6)} />,
  close: (c) => <Path d="M6 6l12 12M18 6L6 18" {...line(c, 2.6)} />,
  "volume-up": (c) => (
    <>
      <Path d="M4 9h4l5-4v14l-5-4H4z" fill={c} />
      <Path d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12" {...line(c)} />
    </>
  ),
  "volume-off": (c) => (
    <>
      <Path d="M4 9h4l5-4v14l-5-4H4z" fill={c} />
      <Path d="M16 9l5 6M21 9l-5 6" {...line(c)} />
    </>
  ),
  // The arc runs clockwise from (19, 12) the long way round to (16.9, 7); the second path puts the
  // arrowhead's corner at (18, 7.5), by the gap.
  refresh: (c) => (
    <>
      <Path d="M19 12a7 7 0 1 1-2.1-5" {...line(c, 2.4)} />
      <Path d="M18 3v4.5h-4.5" {...line(c, 2.4)} />
    </>
  ),
  radar: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} {...line(c)} />
      <Circle cx={12} cy={12} r={5} {...line(c)} />
      <Circle cx={12} cy={12} r={1.6} fill={c} />
    </>
  ),
  delete: (c) => (
    <>
      <Path d="M4 7h16M9 7V4h6v3" {...line(c)} />
      <Path d="M6 7l1 13h10l1-13z" fill={c} />
    </>
  ),
  heart: (c) => (
    <Path d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z" fill={c} />
  ),
  clock: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} {...line(c)} />
      <Path d="M12 7v5l3.5 3" {...line(c)} />
    </>
  ),
} satisfies Record<string, Draw>;

export type PageIconName = keyof typeof drawings;

/** Decorative: the control that holds the icon carries the label. */
export function PageIcon({
  name,
  size,
  color,
}: {
  name: PageIconName;
  size: number;
  color: string;
}): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${name}`} aria-hidden>
      {drawings[name](color)}
    </Svg>
  );
}
