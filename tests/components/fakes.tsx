/**
 * Small fakes of the platform ports and a composition built from them, so screens run against the
 * real navigator, notifiers and dispatch link with nothing but loopback-free fakes underneath.
 */
import { buildComposition } from "../../src/core/app/composition";
import type { JsonObject } from "../../src/core/models/json";
import { makeSettings, type Settings } from "../../src/core/settings";
import { MemoryLog } from "../../src/core/utils/log";
import { systemClock } from "../../src/platform/clock";
import type {
  DeviceFacts,
  PermissionStatus,
  PositionFix,
  Ports,
  PreferencesPort,
  SocketConnection,
  SocketHandlers,
  SocketPort,
} from "../../src/core/ports";

export class FakeConnection implements SocketConnection {
  private text = "";
  closed = false;

  constructor(private readonly handlers: SocketHandlers) {}

  write(bytes: Uint8Array): void {
    this.text += new TextDecoder().decode(bytes);
  }

  close(): void {
    this.closed = true;
  }

  /** Every line the app wrote, decoded. */
  get lines(): JsonObject[] {
    return this.text
      .split("\n")
      .filter((line) => line !== "")
      .map((line) => JSON.parse(line) as JsonObject);
  }

  /** The server sends one line. */
  serverSends(message: JsonObject): void {
    this.handlers.onData(new TextEncoder().encode(JSON.stringify(message) + "\n"));
  }
}

export class FakeSocketPort implements SocketPort {
  readonly connections: FakeConnection[] = [];
  refuse = false;

  async connect(_host: string, _port: number, handlers: SocketHandlers): Promise<SocketConnection> {
    if (this.refuse) throw new Error("connect ECONNREFUSED");
    const connection = new FakeConnection(handlers);
    this.connections.push(connection);
    return connection;
  }

  get last(): FakeConnection {
    const last = this.connections[this.connections.length - 1];
    if (!last) throw new Error("no connection was opened");
    return last;
  }
}

export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, string | boolean>();

  async getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    return typeof value === "string" ? value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
}

export const deviceFacts: DeviceFacts = {
  release: "14",
  sdk: "34",
  brand: "samsung",
  model: "SM-A546E",
  deviceId: "a1b2c3d4e5f60718",
  appVersion: "3.2.1",
};

export const fix = (latitude: number, longitude: number): PositionFix => ({
  latitude,
  longitude,
  accuracy: 5,
  speed: 0,
  heading: 0,
  timestamp: 1_700_000_000_000,
  mocked: false,
});

/** The network's return, when the test says. */
export class FakeNetworkPort {
  private readonly listeners: (() => void)[] = [];
  onReturn(listener: () => void): void {
    this.listeners.push(listener);
  }
  returned(): void {
    for (const listener of this.listeners) listener();
  }
}

function unused(name: string): never {
  throw new Error(`${name} is not used here`);
}

export interface FakePorts extends Ports {
  log: MemoryLog;
  socket: FakeSocketPort;
  preferences: MemoryPreferences;
}

export interface FakeOptions {
  locationAlways?: PermissionStatus;
}

export function fakePorts(options: FakeOptions = {}) {
  const log = new MemoryLog();
  const answers: { locationAlways: PermissionStatus; notification: PermissionStatus } = {
    locationAlways: options.locationAlways ?? "granted",
    notification: "granted",
  };
  const permissions = {
    answers,
    locationAlwaysStatus: jest.fn(async (): Promise<PermissionStatus> => answers.locationAlways),
    requestLocationAlways: jest.fn(async (): Promise<PermissionStatus> => answers.locationAlways),
    notificationStatus: jest.fn(async (): Promise<PermissionStatus> => answers.notification),
    requestNotification: jest.fn(async (): Promise<PermissionStatus> => answers.notification),
    openAppSettings: jest.fn(async (): Promise<void> => undefined),
  };
  const position = {
    servicesEnabled: jest.fn(async (): Promise<boolean> => true),
    openLocationSettings: jest.fn(async (): Promise<void> => undefined),
    lastKnown: jest.fn(async (): Promise<PositionFix | null> => null),
    current: jest.fn(async (): Promise<PositionFix> => fix(0, 0)),
    watch: jest.fn(async () => unused("position.watch")),
  };
  const launch = { opens: true };
  const launcher = {
    launch,
    openUrl: jest.fn(async (_url: string): Promise<boolean> => launch.opens),
    openViewIntent: jest.fn(async (): Promise<boolean> => true),
  };
  const ports = {
    log,
    clock: systemClock,
    socket: new FakeSocketPort(),
    network: new FakeNetworkPort(),
    database: { open: async () => unused("database") },
    secretBox: { seal: async () => unused("secretBox"), open: async () => unused("secretBox") },
    preferences: new MemoryPreferences(),
    http: { postForm: async () => unused("http"), get: async () => unused("http") },
    position,
    permissions,
    speech: { createEngine: async () => unused("speech") },
    audio: { play: async () => undefined, playNotificationSound: async () => undefined, stop: async () => undefined },
    appControl: { bringToForeground: async () => undefined, keepAwake: async () => undefined, exit: () => undefined },
    deviceInfo: { facts: jest.fn(async () => deviceFacts) },
    launcher,
    settingsPages: { openBatteryOptimisation: jest.fn(async (): Promise<void> => undefined) },
  } satisfies FakePorts;
  return ports;
}

export type TestPorts = ReturnType<typeof fakePorts>;

export const testSettings: Settings = makeSettings({
  dispatchHost: "central.test",
  privacyPolicyUrl: "https://maker.test/politica_de_privacidad/",
});

/** A fresh composition per test: the same objects the app builds once per process. */
export function testApp(ports: TestPorts = fakePorts(), settings: Settings = testSettings) {
  return { ...buildComposition(ports, settings), ports };
}

export type TestApp = ReturnType<typeof testApp>;

/** A login answer as the server sends it; a real answer always carries a "servicio" with a "vale". */
export function loginAnswer(fields: Partial<Record<string, unknown>> = {}): JsonObject {
  return {
    cmd: "19",
    nombre: "Ana Pérez",
    moviles: [],
    msj: "",
    saldo: "15000",
    servicio: { vale: {} },
    ...fields,
  } as JsonObject;
}

export const vehicle = (id: string, movil: string, placa: string): JsonObject => ({
  id,
  movil,
  placa,
  modelo: "2020",
  vigencia: "2026-01-01",
});
