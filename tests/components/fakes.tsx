/**
 * A composition built from the shared port fakes, so screens run against the real navigator,
 * notifiers and dispatch link with nothing but loopback-free fakes underneath.
 */
import { buildComposition } from "../../src/core/app/composition";
import * as mapSide from "../../src/core/app/map_side";
import type { JsonObject } from "../../src/core/models/json";
import { makeSettings, type Settings } from "../../src/core/settings";
import { fakePorts, type FakePorts } from "../support/fake_ports";

export const testSettings: Settings = makeSettings({
  dispatchHost: "central.test",
  privacyPolicyUrl: "https://maker.test/politica_de_privacidad/",
});

/** A fresh composition per test: the same objects the app builds once per process. */
export function testApp(ports: FakePorts = fakePorts(), settings: Settings = testSettings) {
  return Object.assign(buildComposition(ports, settings, mapSide), { ports });
}

export type TestApp = ReturnType<typeof testApp>;

export const vehicle = (id: string, movil: string, placa: string): JsonObject => ({
  id,
  movil,
  placa,
  modelo: "2020",
  vigencia: "2026-01-01",
});
