// Native modules that have no JS fallback under jest-expo.
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

// The native map has no JS fallback: a plain view, and a camera whose moves tests can read.
jest.mock("@maplibre/maplibre-react-native", () => {
  const React = require("react");
  const { View } = require("react-native");
  const camera = { jumpTo: jest.fn(), easeTo: jest.fn(), flyTo: jest.fn(), fitBounds: jest.fn(), zoomTo: jest.fn() };
  const host = (name: string) => {
    const Host = ({ children, testID, ...props }: { children?: unknown; testID?: string }) =>
      React.createElement(View, { ...props, testID: testID ?? `maplibre-${name}` }, children);
    Host.displayName = name;
    return Host;
  };
  const Camera = React.forwardRef((_props: unknown, ref: unknown) => {
    React.useImperativeHandle(ref, () => camera);
    return null;
  });
  Camera.displayName = "Camera";
  return {
    __camera: camera,
    Map: host("map"),
    Camera,
    Images: () => null,
    GeoJSONSource: (props: { children?: unknown; data: unknown }) =>
      React.createElement(View, { testID: "maplibre-source", data: props.data }, props.children),
    Layer: () => null,
  };
});

// Gestures and their animations run in JS under Jest.
require("react-native-gesture-handler/jestSetup");
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
