const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// Dependencies point inward: ui → core ← platform. The core runs in plain Node and on every device,
// so it names no UI toolkit, no platform library and no outer layer.
const outsideCore = [
  "react",
  "react/*",
  "react-dom",
  "react-dom/*",
  "react-native",
  "react-native/*",
  "react-native-*",
  "expo",
  "expo/*",
  "expo-*",
  "@expo/*",
  "@react-native*",
  "@react-native*/*",
  "@maplibre/*",
  "maplibre-gl",
  "node:*",
  "**/platform",
  "**/platform/**",
  "**/ui",
  "**/ui/**",
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ["dist/*", "dist-normal/*", "dist-next/*", "web-build/*", ".expo/*", "android/*", "ios/*", "public/*"] },
  {
    files: ["src/core/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [{ group: outsideCore, message: "The core imports only the core; say what it needs in ports.ts." }],
        },
      ],
      "no-restricted-globals": [
        "error",
        ...["window", "document", "navigator", "localStorage", "process", "require"].map((name) => ({
          name,
          message: "The core reaches the platform only through its ports.",
        })),
      ],
    },
  },
  {
    files: ["src/ui/**"],
    ignores: ["src/ui/main.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/platform", "**/platform/**"],
              message: "Screens reach the platform through the composition's ports; only main.tsx builds them.",
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories run before the file's imports exist, so they require what they use.
    files: ["tests/components/**"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
]);
