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

// Time goes through the clock port (`ports.clock`), so that tests and the soak's faster clock see all of it.
const timeOutsideClock = {
  globals: ["setTimeout", "setInterval"].map((name) => ({
    name,
    message: "Timers come from the clock port (ports.clock).",
  })),
  properties: [{ object: "Date", property: "now", message: "The time comes from the clock port (ports.clock.now())." }],
  syntax: [
    {
      selector: "NewExpression[callee.name='Date'][arguments.length=0]",
      message: "The time comes from the clock port: new Date(clock.now()).",
    },
  ],
};

// A platform file builds on what the core declares for it and on nothing else of the app.
const platformReach = [
  { group: ["**/ui", "**/ui/**"], message: "The platform never reaches the UI." },
  {
    regex: "^(\\.\\./)+core/(?!ports$|models/|utils/log$|providers/change_notifier$)",
    message: "The platform imports only the core's ports, records, log and change notifier.",
  },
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
        ...timeOutsideClock.globals,
      ],
      "no-restricted-properties": ["error", ...timeOutsideClock.properties],
      "no-restricted-syntax": ["error", ...timeOutsideClock.syntax],
    },
  },
  {
    files: ["src/platform/**"],
    rules: { "no-restricted-imports": ["error", { patterns: platformReach }] },
  },
  {
    // A port's folder (`platform/<port>/`) keeps to itself: it never builds on another port's implementation.
    files: ["src/platform/*/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            ...platformReach,
            { regex: "^\\.\\./(?!\\.\\./)", message: "A port never imports another port's implementation." },
          ],
        },
      ],
    },
  },
  {
    // The clock and the log are ports of one file each; only create_ports.ts builds on every implementation.
    files: ["src/platform/*.ts"],
    ignores: ["src/platform/create_ports.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            ...platformReach,
            { regex: "^\\./", message: "Only create_ports.ts builds on the ports' implementations." },
          ],
        },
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
  {
    // useE2E registers Jest hooks, not React ones.
    files: ["tests/e2e/**"],
    rules: { "react-hooks/rules-of-hooks": "off" },
  },
]);
