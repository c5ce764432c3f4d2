import { act, render, waitFor } from "@testing-library/react-native";
import React from "react";

import type { MapPageCore } from "../../src/core/map_page/map_page_core";
import { MyApp } from "../../src/ui/app_shell";
import { fakePorts } from "../support/fake_ports";
import { testApp, type TestApp } from "./fakes";

export interface MapHarness {
  app: TestApp;
  core: MapPageCore;
  /** Every record handed to the dispatch link, as JSON. */
  sent: Record<string, unknown>[];
}

/** A fresh process with the map screen on top, its start-up finished. */
export async function mountMap(
  setup: (app: TestApp) => void = () => undefined,
  ports = fakePorts(),
): Promise<MapHarness> {
  const app = testApp(ports);
  const sent: Record<string, unknown>[] = [];
  jest.spyOn(app.socketUtil, "send").mockImplementation((record: unknown) => {
    const r = record as { toJson?: () => Record<string, unknown> };
    sent.push(typeof r.toJson === "function" ? r.toJson() : (record as Record<string, unknown>));
    return true;
  });
  app.myProvider.loginModelRequest.disponible = "si";
  setup(app);
  const core = app.mapPage;
  void app.navigator.pushReplacementNamed("map");
  render(<MyApp app={app} />);
  // The screen shows its layout once the start-up has produced the permission state.
  await waitFor(() => expect(core.permissionState).toBeDefined());
  for (let i = 0; i < 3; i++) await act(async () => undefined);
  return { app, core, sent };
}

/** Commands sent, by "cmd". */
export const cmds = (sent: Record<string, unknown>[]): unknown[] => sent.map((r) => r.cmd);
