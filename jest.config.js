/**
 * Three kinds of test:
 * - core: plain Node, real TCP on loopback and real SQLite (better-sqlite3);
 * - components: React Native components under jest-expo;
 * - e2e: the exported web app in headless Chromium against the demo Central (`npm run test:e2e`).
 * `npm test` runs the first two; it needs no browser.
 */
const nodeProject = {
  testEnvironment: "node",
  transform: { "^.+\\.[jt]sx?$": "babel-jest" },
};

module.exports = {
  projects: [
    { ...nodeProject, displayName: "core", testMatch: ["<rootDir>/tests/core/**/*.test.ts"] },
    {
      displayName: "components",
      preset: "jest-expo/android",
      testMatch: ["<rootDir>/tests/components/**/*.test.tsx"],
      setupFiles: ["<rootDir>/tests/components/setup.ts"],
      globalSetup: "<rootDir>/tests/components/transform_once.js",
    },
  ],
};
