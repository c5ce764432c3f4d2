/** End-to-end tests: the exported web app in headless Chromium against the demo Central. */
module.exports = {
  displayName: "e2e",
  testEnvironment: "node",
  transform: { "^.+\\.[jt]sx?$": "babel-jest" },
  testMatch: ["<rootDir>/tests/e2e/**/*.test.ts"],
  testTimeout: 120000,
  maxWorkers: 1,
};
