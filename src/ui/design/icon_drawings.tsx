/** The app's icons on a 24-unit grid, drawn with the shapes each platform's icon module gives. */
import type React from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** Attributes read the same by react-native-svg and by the DOM's SVG elements. */
export interface ShapeProps {
  /**
   * Optional throughout, because circles, paths and rectangles share this one type; the compiler
   * will not notice a drawing that leaves out a coordinate its shape needs.
   */
  d?: string;
  cx?: number;
  cy?: number;
  r?: number;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  rx?: number;
  fill?: string;
  /**
   * With "evenodd" an area enclosed twice counts as outside, which leaves the round hole in the
   * "location-on" pin.
   */
  fillRule?: "evenodd" | "nonzero";
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: "round";
  strokeLinejoin?: "round";
}

/**
 * Handed in as an argument, so the drawings themselves depend on no rendering library; the imports
 * here are types only.
 */
export interface Shapes {
  Circle: (props: ShapeProps) => React.JSX.Element;
  Path: (props: ShapeProps) => React.JSX.Element;
  Rect: (props: ShapeProps) => React.JSX.Element;
}

type Draw = (color: string) => React.JSX.Element;

/**
 * Outline style, to be spread onto a shape. The "none" fill keeps the inside of the path empty,
 * and "as const" keeps "round" a literal type, as ShapeProps requires.
 */
const stroke = (color: string, width = 2) =>
  ({
    stroke: color,
    strokeWidth: width,
    fill: "none",
    strokeLinecap: "round",
    strokeLinejoin: "round",
  }) as const;

/** A white cut drawn over a filled shape, as the marks inside a solid disc. */
const CUT = "#ffffff";

/** Each icon drawn with the platform's shapes. */
export const iconDrawings = (shapes: Shapes) => {
  // The capitals matter: JSX reads a lower-case tag as a built-in element name, not as a variable.
  const { Circle, Path, Rect } = shapes;
  return {
    "access-time": (c) => (
      <>
        <Circle cx={12} cy={12} r={9} {...stroke(c)} />
        <Path d="M12 7v5l3.5 3" {...stroke(c)} />
      </>
    ),
    // Later shapes paint over earlier ones, so the disc must come before its cross. The cut is
    // white paint, not a hole, and stays white on any background.
    cancel: (c) => (
      <>
        <Circle cx={12} cy={12} r={10} fill={c} />
        <Path d="M8.5 8.5l7 7M15.5 8.5l-7 7" {...stroke(CUT, 2.2)} />
      </>
    ),
    chat: (c) => (
      <>
        <Path d="M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H8l-5 4V5a1 1 0 0 1 1-1z" fill={c} />
        <Path d="M7 9h10M7 13h6" {...stroke(CUT, 1.6)} />
      </>
    ),
    "check-circle": (c) => (
      <>
        <Circle cx={12} cy={12} r={10} fill={c} />
        <Path d="M7 12.5l3.2 3.2L17 9" {...stroke(CUT, 2.2)} />
      </>
    ),
    // The stripes start just inside the cone's slanted sides and their round caps carry them
    // across: at y 9 the left side is at x 8, the stripe starts at 8.4, and its cap of 0.8 reaches
    // 7.6.
    construction: (c) => (
      <>
        <Path d="M10 3h4l5 15H5z" fill={c} />
        <Path d="M8.4 9h7.2M7.1 13h9.8" {...stroke(CUT, 1.6)} />
        <Rect x={3} y={18} width={18} height={3} rx={1} fill={c} />
      </>
    ),
    "local-taxi": (c) => (
      <>
        <Rect x={9.5} y={2.5} width={5} height={2.5} rx={0.5} fill={c} />
        <Path d="M5 11l1.6-4.2A1.5 1.5 0 0 1 8 6h8a1.5 1.5 0 0 1 1.4.8L19 11z" fill={c} />
        <Rect x={2.5} y={10.5} width={19} height={7} rx={2} fill={c} />
        <Circle cx={7} cy={18.5} r={2.5} fill={c} />
        <Circle cx={17} cy={18.5} r={2.5} fill={c} />
        <Circle cx={6.5} cy={14} r={1.3} fill={CUT} />
        <Circle cx={17.5} cy={14} r={1.3} fill={CUT} />
      </>
    ),
    "location-on": (c) => (
      <Path
        d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 4.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z"
        fill={c}
        fillRule="evenodd"
      />
    ),
    // The shackle ends at y 10, where the body begins; drawn second, the body hides the shackle's
    // round caps.
    lock: (c) => (
      <>
        <Path d="M8 10V7a4 4 0 0 1 8 0v3" {...stroke(c)} />
        <Rect x={5} y={10} width={14} height={11} rx={2} fill={c} />
        <Circle cx={12} cy={15.5} r={1.6} fill={CUT} />
      </>
    ),
    // The two fold lines join corners of the outline, (9,4) to (9,18) and (15,6) to (15,20), so
    // they have to move with it.
    map: (c) => (
      <>
        <Path d="M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2z" {...stroke(c)} />
        <Path d="M9 4v14M15 6v14" {...stroke(c)} />
      </>
    ),
    menu: (c) => <Path d="M3 6h18M3 12h18M3 18h18" {...stroke(c, 2.4)} />,
    "my-location": (c) => (
      <>
        <Circle cx={12} cy={12} r={7} {...stroke(c)} />
        <Circle cx={12} cy={12} r={3} fill={c} />
        <Path d="M12 1.5V5M12 19v3.5M1.5 12H5M19 12h3.5" {...stroke(c)} />
      </>
    ),
    // The shoulders are half an ellipse 7 units high on a base at y 21, so they peak at y 14, two
    // units below the head's lower edge.
    person: (c) => (
      <>
        <Circle cx={12} cy={8} r={4} fill={c} />
        <Path d="M4 21a8 7 0 0 1 16 0z" fill={c} />
      </>
    ),
    "qr-code": (c) => (
      <>
        <Path d="M3 3h7v7H3zM14 3h7v7h-7zM3 14h7v7H3z" {...stroke(c, 1.8)} />
        <Path
          d="M5.5 5.5h2v2h-2zM16.5 5.5h2v2h-2zM5.5 16.5h2v2h-2zM14 14h3v3h-3zM18 18h3v3h-3zM18 14h3v2h-3zM14 18h2v3h-2z"
          fill={c}
        />
      </>
    ),
    // The second arrow is the first turned half a circle about (12,12): the tip at (20,6) becomes
    // the one at (4,18).
    repeat: (c) => (
      <>
        <Path d="M17 3l3 3-3 3M4 11V9a3 3 0 0 1 3-3h13M7 21l-3-3 3-3M20 13v2a3 3 0 0 1-3 3H4" {...stroke(c)} />
      </>
    ),
    send: (c) => <Path d="M2.5 20.5L22 12 2.5 3.5v6.8L15 12 2.5 13.7z" fill={c} />,
    // The outline is stroked, not filled, so the eyes and mouth can use the same colour and still
    // show.
    waze: (c) => (
      <>
        <Path
          d="M6 17.5A8.5 8 0 1 1 20.5 11c0 2.8-1.6 4.6-3.5 5.6l-6 .4c-1.6 1.6-4.2 1.4-5-.5-1.6-.6-2.6-1.7-3-3 1.3 0 2.4-.3 3-1z"
          {...stroke(c, 1.8)}
        />
        <Circle cx={10} cy={9.5} r={1.2} fill={c} />
        <Circle cx={15} cy={9.5} r={1.2} fill={c} />
        <Path d="M9.5 12.8c1.4 1.4 4.2 1.4 5.6 0" {...stroke(c, 1.6)} />
        <Circle cx={8.5} cy={19} r={1.8} fill={c} />
        <Circle cx={16} cy={19} r={1.8} fill={c} />
      </>
    ),
    delete: (c) => (
      <>
        <Path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" {...stroke(c)} />
      </>
    ),
    // "visibility-off" repeats these two shapes under its slash; change both together to keep the
    // eyes alike.
    visibility: (c) => (
      <>
        <Path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" {...stroke(c)} />
        <Circle cx={12} cy={12} r={3} fill={c} />
      </>
    ),
    "visibility-off": (c) => (
      <>
        <Path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" {...stroke(c)} />
        <Circle cx={12} cy={12} r={3} fill={c} />
        <Path d="M4 20L20 4" {...stroke(c, 2.2)} />
      </>
    ),
    "volume-up": (c) => (
      <>
        <Path d="M4 9v6h4l5 4V5L8 9z" fill={c} />
        <Path d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12" {...stroke(c)} />
      </>
    ),
  } satisfies Record<string, Draw>;
};

/**
 * Follows the keys of the table, so a new drawing is a valid name at once. This relies on
 * "satisfies" there: a Record annotation would widen the names to plain string.
 */
export type IconName = keyof ReturnType<typeof iconDrawings>;

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}
