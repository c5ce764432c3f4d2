/*
 * Renders the app shell with plain screens and checks two notes it shows over them: the banner for
 * a waiting version and the question about notifications. start prepares the permission status and
 * the login route before rendering, and hands back the app and the update watch. Tests then move
 * the navigator, change the service or announce a version, and look for the texts on screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import React from "react";
import { Text } from "react-native";

import type { PermissionStatus } from "../../src/core/ports";
import { ChangeNotifier } from "../../src/core/providers/change_notifier";
import { ServicioModelResponse } from "../../src/core/models/responses";
import { MyApp } from "../../src/ui/app_shell";
import { SCREENS, type Screens } from "../../src/ui/screens";
import { ALLOW_NOTIFICATIONS, NOT_NOW, NOTIFICATION_REASON } from "../../src/ui/widgets/notification_prompt";
import { UPDATE_BUTTON, UPDATE_TEXT, type AppUpdateWatch } from "../../src/ui/widgets/update_banner";
import { fakePorts } from "../support/fake_ports";
import { testApp, type TestApp } from "./fakes";

/**
 * Prints just the route name, so login, map and the offer sheet need none of their real content.
 * The other routes keep their entries from SCREENS.
 */
const Stand = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;
const screens: Screens = { ...SCREENS, login: Stand, map: Stand, accepting_service_modal: Stand };

class FakeUpdate extends ChangeNotifier implements AppUpdateWatch {
  waiting = false;
  reload = jest.fn();
  /**
   * The flag is set before listeners are told, so one that reads waiting during the notification
   * already sees true.
   */
  arrive(): void {
    this.waiting = true;
    this.notifyListeners();
  }
}

async function start(notification: PermissionStatus = "granted"): Promise<{ app: TestApp; update: FakeUpdate }> {
  const ports = fakePorts();
  // Must come before rendering, since the shell may ask for the status as soon as it runs.
  ports.permissions.notification = notification;
  const app = testApp(ports);
  const update = new FakeUpdate();
  app.navigator.pushReplacementNamed("login");
  render(<MyApp app={app} screens={screens} update={update} />);
  // Lets promises started by the first render settle, so a test begins from a stable screen.
  await act(async () => undefined);
  return { app, update };
}

// Async: the question waits for the permission status.
const onMap = (app: TestApp) => act(async () => void app.navigator.pushReplacementNamed("map"));
const banner = () => screen.queryByText(UPDATE_TEXT);

describe("the new-version banner", () => {
  it("shows only once a version waits, and its button reloads", async () => {
    const { update } = await start();
    expect(banner()).toBeNull();
    act(() => update.arrive());
    expect(banner()).not.toBeNull();
    fireEvent.press(screen.getByRole("button", { name: UPDATE_BUTTON }));
    expect(update.reload).toHaveBeenCalledTimes(1);
  });

  // Each row gives a way to begin being busy and the matching way to end it.
  it.each([
    [
      "an offer sheet is open",
      (app: TestApp) => void app.navigator.push("accepting_service_modal", {} as never),
      (app: TestApp) => app.navigator.pop(),
    ],
    [
      "a service is taken",
      (app: TestApp) => {
        app.myProvider.servicioModelResponse = new ServicioModelResponse({ id: "5501", vale: {} });
        app.myProvider.notifyListeners();
      },
      (app: TestApp) => {
        app.myProvider.servicioModelResponse = new ServicioModelResponse();
        app.myProvider.notifyListeners();
      },
    ],
  ])("waits while %s and shows when it is over", async (_name, begin, end) => {
    const { app, update } = await start();
    await onMap(app);
    act(() => begin(app));
    act(() => update.arrive());
    expect(banner()).toBeNull();
    // The version is announced only once, while busy. The banner must therefore appear from the
    // end of the offer or service alone, without a second arrive.
    act(() => end(app));
    expect(banner()).not.toBeNull();
  });
});

describe("the notification question", () => {
  const question = () => screen.queryByText(NOTIFICATION_REASON);

  it("is not put on the login screen, only once logged in", async () => {
    const { app } = await start("undetermined");
    expect(question()).toBeNull();
    await onMap(app);
    // findByText retries until the question appears and rejects if it doesn't, so it serves as the
    // assertion.
    await screen.findByText(NOTIFICATION_REASON);
  });

  it.each([["granted"], ["permanentlyDenied"]] as const)("is not put when the answer is %s already", async (status) => {
    const { app } = await start(status);
    await onMap(app);
    // onMap has awaited an async act, so the status lookup had its chance to settle before absence
    // is checked.
    expect(question()).toBeNull();
  });

  it.each([
    [ALLOW_NOTIFICATIONS, 1],
    [NOT_NOW, 0],
  ])("after %s the browser is asked %d times, and never again this session", async (button, asked) => {
    const { app } = await start("undetermined");
    await onMap(app);
    fireEvent.press(await screen.findByRole("button", { name: button }));
    expect(question()).toBeNull();
    // Pressing the allow button makes one request, the other button none; both remove the
    // question.
    expect(app.ports.permissions.requestNotification).toHaveBeenCalledTimes(asked);
    // Back to the login screen and in again: the question stays answered.
    await act(async () => void app.navigator.pushReplacementNamed("login"));
    await onMap(app);
    expect(question()).toBeNull();
  });
});
