/**
 * The app's few icons, drawn as SVG. An icon font would cost a download of its own and draw
 * nothing until it has loaded; these draw in the first frame on every platform.
 */
import React from "react";
import Svg, { Circle, Path, Rect } from "react-native-svg";

import { iconDrawings, type IconProps } from "./icon_drawings";

export type { IconName, IconProps } from "./icon_drawings";

const drawings = iconDrawings({
  Circle: (props) => <Circle {...props} />,
  Path: (props) => <Path {...props} />,
  Rect: (props) => <Rect {...props} />,
});

/** Decorative: the control that holds an icon carries the label. */
export function Icon({ name, size, color, style }: IconProps): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style} testID={`icon-${name}`} aria-hidden>
      {drawings[name](color)}
    </Svg>
  );
}
