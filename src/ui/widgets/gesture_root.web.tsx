import React from "react";
import { View, type ViewProps } from "react-native";

/** The browser's gestures need no root view; importing the handler here would pull it into the first chunk. */
export function GestureRoot(props: ViewProps): React.JSX.Element {
  return <View {...props} />;
}
