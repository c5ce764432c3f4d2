/**
 * Web: the icons as the page's own SVG elements. The login screen shows a few of them, and the SVG
 * component library would otherwise be part of the first script the driver waits for.
 */
import React from "react";
import { View } from "react-native";

import { iconDrawings, type IconProps } from "./icon_drawings";

export type { IconName, IconProps } from "./icon_drawings";

const drawings = iconDrawings({
  Circle: (props) => <circle {...props} />,
  Path: (props) => <path {...props} />,
  Rect: (props) => <rect {...props} />,
});

/** Decorative: the control that holds an icon carries the label. */
export function Icon({ name, size, color, style }: IconProps): React.JSX.Element {
  return (
    <View style={[{ width: size, height: size }, style]} testID={`icon-${name}`} aria-hidden>
      <svg width={size} height={size} viewBox="0 0 24 24">
        {drawings[name](color)}
      </svg>
    </View>
  );
}
