import React, { useState } from "react";
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from "react-native";
import Svg, { Path } from "react-native-svg";

/** Height of the convex arc at the top edge of the sheet. */
export const BOTTOM_SHEET_ARC = 40;

/** Outline of a w × h box whose top edge bulges upwards in a quadratic arc. */
export function bottomSheetShapePath(w: number, h: number): string {
  return `M0 ${BOTTOM_SHEET_ARC} Q${w / 2} 0 ${w} ${BOTTOM_SHEET_ARC} L${w} ${h} L0 ${h} Z`;
}

interface Props {
  color: string;
  height: number;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}

/** A sheet body painted with the arc-topped outline; the children sit below the arc. */
export function BottomSheetShape({ color, height, style, children, testID }: Props): React.JSX.Element {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View style={[{ height, width: "100%" }, style]} onLayout={onLayout} testID={testID}>
      {width > 0 ? (
        <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
          <Path d={bottomSheetShapePath(width, height)} fill={color} />
        </Svg>
      ) : null}
      <View style={{ flex: 1, paddingTop: BOTTOM_SHEET_ARC }}>{children}</View>
    </View>
  );
}
