/**
 * One fake of each platform port, shared by the core tests (plain Node) and the component tests
 * (jest-expo): so nothing here may import a module that differs by platform. Every method is a `jest.fn`, so a test
 * can read its calls or change one answer; what the device did is also written, in order, to one
 * record.
 */
import type { JsonObject } from "../../src/core/models/json";
import type {
  AppControlPort,
  AudioPort,
  DatabasePort,
  DeviceFacts,
  DeviceInfoPort,
  FramePort,
  HttpPort,
  LauncherPort,
  NetworkPort,
  PermissionPort,
  PermissionStatus,
  Ports,
  PositionFix,
  PositionPort,
  PreferencesPort,
  SecretBox,
  SettingsPagesPort,
  SocketConnection,
  SocketHandlers,
  SocketPort,
  SoundAsset,
  SpeechPort,
  SystemNotification,
  SystemNotificationPort,
  ViewIntent,
} from "../../src/core/ports";
import { MemoryLog } from "../../src/core/utils/log";
// The same module on every platform: timers from the global scope, so Jest's fake timers reach it.
import { systemClock } from "../../src/platform/clock";

/** What the device did: sounds, speech, foreground requests, intents, exits, position streams. */
export class DeviceRecord {
  readonly events: string[] = [];
  readonly intents: ViewIntent[] = [];
  readonly watchers: ((fix: PositionFix) => void)[] = [];
  readonly watchOptions: { distanceFilterMeters: number; notificationTitle: string }[] = [];
  /** What the core asked the system to notify, in order. */
  readonly notifications: SystemNotification[] = [];
  watchesStopped = 0;

  note(event: string): Promise<void> {
    this.events.push(event);
    return Promise.resolve();
  }

  count(event: string): number {
    return this.events.filter((e) => e === event).length;
  }
}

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

/** A port the test does not expect to be reached: a call fails the test loudly. */
function unused(name: string): never {
  throw new Error(`${name} is not used here`);
}

export class UnusedDatabase implements DatabasePort {
  open = async (): Promise<never> => unused("database");
}

export class UnusedSecretBox implements SecretBox {
  seal = async (): Promise<never> => unused("secretBox");
  open = async (): Promise<never> => unused("secretBox");
}

export class UnusedHttp implements HttpPort {
  postForm = async (): Promise<never> => unused("http");
  get = async (): Promise<never> => unused("http");
}

/** The location permission asked for answers `afterRequest` from then on. */
export class FakePermissions implements PermissionPort {
  afterRequest: PermissionStatus;
  notification: PermissionStatus = "granted";

  constructor(
    private readonly device: DeviceRecord,
    public locationAlways: PermissionStatus,
  ) {
    this.afterRequest = locationAlways;
  }

  locationAlwaysStatus = jest.fn(async (): Promise<PermissionStatus> => this.locationAlways);
  requestLocationAlways = jest.fn(async (): Promise<PermissionStatus> => {
    await this.device.note("request permission");
    this.locationAlways = this.afterRequest;
    return this.locationAlways;
  });
  notificationStatus = jest.fn(async (): Promise<PermissionStatus> => this.notification);
  requestNotification = jest.fn(async (): Promise<PermissionStatus> => this.notification);
  openAppSettings = jest.fn(async (): Promise<void> => undefined);
}

export const fix = (over: Partial<PositionFix> = {}): PositionFix => ({
  latitude: 6.244203,
  longitude: -75.581212,
  accuracy: 4.6,
  speed: 8.5,
  heading: 359.6,
  timestamp: 1_700_000_000_123.7,
  mocked: false,
  ...over,
});

export class FakePosition implements PositionPort {
  /** What `lastKnown` answers; "error" makes it fail as a device without a provider does. */
  lastKnownFix: PositionFix | null | "error" = null;

  constructor(private readonly device: DeviceRecord) {}

  servicesEnabled = jest.fn(async (): Promise<boolean> => true);
  openLocationSettings = jest.fn(async (): Promise<void> => undefined);
  lastKnown = jest.fn(async (): Promise<PositionFix | null> => {
    if (this.lastKnownFix === "error") throw new Error("no provider");
    return this.lastKnownFix;
  });
  current = jest.fn(async (): Promise<PositionFix> => fix());
  watch = jest.fn(
    async (
      options: { distanceFilterMeters: number; notificationTitle: string },
      onFix: (fix: PositionFix) => void,
    ): Promise<{ stop(): void }> => {
      this.device.watchOptions.push(options);
      this.device.watchers.push(onFix);
      return { stop: () => void this.device.watchesStopped++ };
    },
  );
}

export class FakeSpeech implements SpeechPort {
  constructor(private readonly device: DeviceRecord) {}

  createEngine = jest.fn(async () => ({
    speak: (text: string) => this.device.note(`speak ${text}`),
    stop: () => this.device.note("speech stop"),
  }));
}

export class FakeAudio implements AudioPort {
  constructor(private readonly device: DeviceRecord) {}

  play = jest.fn((asset: SoundAsset) => this.device.note(`play ${asset}`));
  playNotificationSound = jest.fn(() => this.device.note("notification sound"));
  stop = jest.fn((asset: SoundAsset) => this.device.note(`stop ${asset}`));
}

export class FakeAppControl implements AppControlPort {
  constructor(private readonly device: DeviceRecord) {}

  bringToForeground = jest.fn(() => this.device.note("foreground"));
  keepAwake = jest.fn(() => this.device.note("keep awake"));
  exit = jest.fn((): void => void this.device.note("exit"));
}

export const deviceFacts: DeviceFacts = {
  release: "14",
  sdk: "34",
  brand: "samsung",
  model: "SM-A546E",
  deviceId: "a1b2c3d4e5f60718",
  appVersion: "3.2.1",
};

export class FakeDeviceInfo implements DeviceInfoPort {
  facts = jest.fn(async (): Promise<DeviceFacts> => deviceFacts);
}

/** `opens` false: no app on the device takes the address. */
export class FakeLauncher implements LauncherPort {
  opens = true;

  constructor(private readonly device: DeviceRecord) {}

  openUrl = jest.fn(async (_url: string): Promise<boolean> => this.opens);
  openViewIntent = jest.fn(async (intent: ViewIntent): Promise<boolean> => {
    this.device.intents.push(intent);
    return true;
  });
}

export class FakeSettingsPages implements SettingsPagesPort {
  openBatteryOptimisation = jest.fn(async (): Promise<void> => undefined);
}

export class FakeSystemNotifications implements SystemNotificationPort {
  constructor(private readonly device: DeviceRecord) {}

  show = jest.fn((notification: SystemNotification): void => void this.device.notifications.push(notification));
}

/** The network's return, when the test says. */
export class FakeNetworkPort implements NetworkPort {
  private readonly listeners: (() => void)[] = [];

  onReturn(listener: () => void): void {
    this.listeners.push(listener);
  }

  returned(): void {
    for (const listener of this.listeners) listener();
  }
}

/** Frames painted when the test says: what waits for the paint has not run before `paint()`. */
export class FakeFrames implements FramePort {
  private waiting: (() => void)[] = [];

  afterPaint = jest.fn((callback: () => void): void => void this.waiting.push(callback));

  paint(): void {
    for (const callback of this.waiting.splice(0)) callback();
  }
}

export interface FakePorts extends Ports {
  log: MemoryLog;
  socket: FakeSocketPort;
  network: FakeNetworkPort;
  preferences: MemoryPreferences;
  permissions: FakePermissions;
  position: FakePosition;
  speech: FakeSpeech;
  audio: FakeAudio;
  appControl: FakeAppControl;
  deviceInfo: FakeDeviceInfo;
  launcher: FakeLauncher;
  settingsPages: FakeSettingsPages;
  systemNotifications: FakeSystemNotifications;
  frames: FakeFrames;
  /** Everything the fakes above were asked to do on the device. */
  device: DeviceRecord;
}

export interface FakeOptions {
  locationAlways?: PermissionStatus;
}

export function fakePorts(options: FakeOptions = {}): FakePorts {
  const device = new DeviceRecord();
  return {
    device,
    log: new MemoryLog(),
    clock: systemClock,
    socket: new FakeSocketPort(),
    network: new FakeNetworkPort(),
    database: new UnusedDatabase(),
    secretBox: new UnusedSecretBox(),
    preferences: new MemoryPreferences(),
    http: new UnusedHttp(),
    position: new FakePosition(device),
    permissions: new FakePermissions(device, options.locationAlways ?? "granted"),
    speech: new FakeSpeech(device),
    audio: new FakeAudio(device),
    appControl: new FakeAppControl(device),
    deviceInfo: new FakeDeviceInfo(),
    launcher: new FakeLauncher(device),
    settingsPages: new FakeSettingsPages(),
    systemNotifications: new FakeSystemNotifications(device),
    frames: new FakeFrames(),
  };
}
