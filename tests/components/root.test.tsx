/*
 * Tests the start-up sequence and the root component around it. The ports are set so that start-up
 * stops at the location settings until the test lets it go on, and a probe replaces the login
 * screen to capture the composition it receives. Both tests share one app, and the second relies
 * on the first having completed the start-up.
 */
import { act, render, screen, waitFor } from "@testing-library/react-native";
import React from "react";
import { Text } from "react-native";

import { useApp } from "../../src/ui/hooks";
import { createRoot } from "../../src/ui/root";
import { SCREENS } from "../../src/ui/screens";
import { fakePorts } from "../support/fake_ports";
import { testApp } from "./fakes";
import type { Composition } from "../../src/core/app/composition";

const seen: Composition[] = [];
/**
 * Records the composition on each render, so the last entry belongs to the latest mount.
 */
function ProbePage(): React.JSX.Element {
  const app = useApp();
  seen.push(app);
  return <Text>login</Text>;
}

// One process: start-up and composition happen once for the whole file.
const ports = fakePorts();
ports.position.servicesEnabled.mockResolvedValue(false);
/**
 * Becomes the pending promise's resolver once the settings are opened; calling it plays the driver
 * coming back.
 */
let settingsClosed: () => void = () => undefined;
ports.position.openLocationSettings.mockImplementation(
  () =>
    new Promise<void>((resolve) => {
      settingsClosed = resolve;
    }),
);
// The failure must be logged and must not stop the start-up.
ports.settingsPages.openBatteryOptimisation.mockRejectedValue(new Error("no such activity"));

const app = testApp(ports);
const Root = createRoot(app, { ...SCREENS, login: ProbePage });

describe("start-up and root", () => {
  it("opens the battery page, then the location settings once, and only then the login screen", async () => {
    render(<Root />);
    await waitFor(() => expect(ports.position.openLocationSettings).toHaveBeenCalledTimes(1));
    expect(ports.settingsPages.openBatteryOptimisation).toHaveBeenCalledTimes(1);
    expect(ports.log.has("Error: Error: no such activity")).toBe(true);
    // The settings promise is still pending, so the splash has to stay.
    expect(screen.queryByText("login")).toBeNull();
    expect(screen.getByTestId("splash")).toBeTruthy();

    await act(async () => settingsClosed());
    expect(await screen.findByText("login")).toBeTruthy();
    expect(ports.position.openLocationSettings).toHaveBeenCalledTimes(1);
  });

  it("keeps the same composition and link when the root is mounted again, without preparing the device again", async () => {
    const first = seen[seen.length - 1]!;
    // Testing Library unmounts the first root after its test, so this is a real second mount. The
    // login text is there without waiting because start-up is already done.
    render(<Root />);
    expect(screen.getByText("login")).toBeTruthy();
    const latest = seen[seen.length - 1]!;
    expect(latest).toBe(first);
    expect(latest.socketUtil).toBe(first.socketUtil);
    expect(latest.ports).toBe(ports);
    expect(ports.position.openLocationSettings).toHaveBeenCalledTimes(1);
    expect(ports.settingsPages.openBatteryOptimisation).toHaveBeenCalledTimes(1);
  });
});
