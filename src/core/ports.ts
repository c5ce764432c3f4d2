/**
 * The platform facilities the core needs, one small interface each. The core says what it needs
 * here; `src/platform` implements each port for Android (`*.native.ts`), the web (`*.web.ts`) and
 * Node (plain `*.ts`). The composition root receives a `Ports` bundle and nothing in the core
 * reaches for a global.
 */
import type { Settings } from "./settings";
import type { Log } from "./utils/log";

// --- Time ---------------------------------------------------------------------------------------

export type TimerHandle = unknown;

/** Wall-clock time and timers, injected so tests drive time without patching globals. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

// --- TCP socket -------------------------------------------------------------------------------

export interface SocketHandlers {
  /** One received chunk of bytes, as the platform delivers it (no line boundaries). */
  onData(chunk: Uint8Array): void;
  /** The peer ended the stream, or the connection broke. Called at most once. */
  onEnd(): void;
}

export interface SocketConnection {
  /**
   * Queued by the platform in call order; not awaited. On a connection that can no longer write it
   * throws an error named "StateError".
   */
  write(bytes: Uint8Array): void;
  close(): void;
}

export interface SocketPort {
  /** Resolves once connected; rejects with the platform's error otherwise. */
  connect(host: string, port: number, handlers: SocketHandlers): Promise<SocketConnection>;
}

// --- Network return -----------------------------------------------------------------------------

/** Moments when a link that is down is worth trying at once rather than at its next attempt. */
export interface NetworkPort {
  /** `listener` runs each time the network comes back or the app comes back to the front. */
  onReturn(listener: () => void): void;
}

// --- SQLite -------------------------------------------------------------------------------------

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  changes: number;
  lastInsertRowId: number;
}

export interface Database {
  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlResult>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface DatabasePort {
  /** Opens (creating if missing) the named file in the app's private documents directory. `onCreate` runs once, when the file is new. */
  open(name: string, version: number, onCreate: (db: Database) => Promise<void>): Promise<Database>;
}

// --- Secrets at rest ------------------------------------------------------------------------------

/** Authenticated encryption under a key kept in the platform's secure store. */
export interface SecretBox {
  seal(plain: string): Promise<string>;
  /** Fails when the sealed text was altered or sealed under another key. */
  open(sealed: string): Promise<string>;
}

// --- Preferences --------------------------------------------------------------------------------

export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

// --- HTTP ---------------------------------------------------------------------------------------

export interface HttpAnswer {
  status: number;
  /** The Content-Type header as received, or null. */
  contentType: string | null;
  body: Uint8Array;
}

export interface HttpPort {
  /** POST of an HTML form (application/x-www-form-urlencoded, UTF-8), fields in the given order. */
  postForm(url: string, fields: readonly (readonly [string, string])[]): Promise<HttpAnswer>;
  get(url: string): Promise<HttpAnswer>;
}

// --- Position -----------------------------------------------------------------------------------

export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Metres per second. */
  speed: number;
  /** Degrees from north. */
  heading: number;
  /** Milliseconds since the Unix epoch. */
  timestamp: number;
  mocked: boolean;
}

export interface PositionWatch {
  stop(): void;
}

export interface PositionPort {
  servicesEnabled(): Promise<boolean>;
  openLocationSettings(): Promise<void>;
  lastKnown(): Promise<PositionFix | null>;
  current(): Promise<PositionFix>;
  /** Continuous fixes; on Android in a foreground service with a notification titled `notificationTitle`. */
  watch(
    options: { distanceFilterMeters: number; notificationTitle: string },
    onFix: (fix: PositionFix) => void,
  ): Promise<PositionWatch>;
}

// --- Permissions --------------------------------------------------------------------------------

export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "undetermined";

export interface PermissionPort {
  /** Location permission at all times (background). */
  locationAlwaysStatus(): Promise<PermissionStatus>;
  requestLocationAlways(): Promise<PermissionStatus>;
  notificationStatus(): Promise<PermissionStatus>;
  requestNotification(): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}

// --- Speech and sound ---------------------------------------------------------------------------

export interface SpeechEngine {
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

export interface SpeechPort {
  /** Creates the engine (language Spanish); may take a while on first use. */
  createEngine(): Promise<SpeechEngine>;
}

export type SoundAsset = "sounds/ding.mp3" | "sounds/prueba.mp3" | "sounds/pat.mp3";

export interface AudioPort {
  /** Starts the asset on a new player; resolves once it plays. */
  play(asset: SoundAsset): Promise<void>;
  playNotificationSound(): Promise<void>;
  /**
   * Silences the sounds of `asset` still playing (the offer alert, once the offer is answered);
   * any other sound plays on.
   */
  stop(asset: SoundAsset): Promise<void>;
}

// --- System notifications ------------------------------------------------------------------------

export interface SystemNotification {
  title: string;
  body: string;
  /** A newer notification with the same tag replaces the older one. */
  tag: string;
}

export interface SystemNotificationPort {
  /**
   * Tells the driver through the system while the app is not on screen (the web page is hidden);
   * does nothing while it is, or without the driver's permission.
   */
  show(notification: SystemNotification): void;
}

// --- frames ------------------------------------------------------------------------------------

export interface FramePort {
  /**
   * Runs `callback` once the screen has painted what the current turn changed (in Node, where
   * nothing paints, after the turn): work the driver does not see waits there, off the path of what
   * they do see. Also runs when nothing is painted because the app is not on screen.
   */
  afterPaint(callback: () => void): void;
}

// --- App control, device, launcher, settings pages ----------------------------------------------

export interface AppControlPort {
  bringToForeground(): Promise<void>;
  keepAwake(): Promise<void>;
  /** Closes the app's window and ends the process. */
  exit(): void;
}

export interface DeviceFacts {
  /** Platform release text, e.g. "14". */
  release: string;
  /** Platform SDK level as decimal text. */
  sdk: string;
  brand: string;
  model: string;
  /** Device identifier, when the platform gives one. */
  deviceId: string | null;
  appVersion: string;
}

export interface DeviceInfoPort {
  facts(): Promise<DeviceFacts>;
}

export interface ViewIntent {
  /** Data address of the view intent. */
  data: string;
  /** Target package (Android). */
  package: string;
  /** Equivalent web address, opened where there are no intents (web build). */
  webUrl: string;
}

export interface LauncherPort {
  openUrl(url: string): Promise<boolean>;
  openViewIntent(intent: ViewIntent): Promise<boolean>;
}

export interface SettingsPagesPort {
  /** The page that lets the user exempt the app from battery optimisation. */
  openBatteryOptimisation(): Promise<void>;
}

// --- The bundle ---------------------------------------------------------------------------------

/** What every platform implementation is built from. */
export interface PlatformOptions {
  log: Log;
  settings: Settings;
  /** Node only: the folder for the database file, the preferences file and the key file. */
  dataDir?: string;
}

export interface Ports {
  log: Log;
  clock: Clock;
  socket: SocketPort;
  network: NetworkPort;
  database: DatabasePort;
  secretBox: SecretBox;
  preferences: PreferencesPort;
  http: HttpPort;
  position: PositionPort;
  permissions: PermissionPort;
  speech: SpeechPort;
  audio: AudioPort;
  appControl: AppControlPort;
  deviceInfo: DeviceInfoPort;
  launcher: LauncherPort;
  settingsPages: SettingsPagesPort;
  systemNotifications: SystemNotificationPort;
  frames: FramePort;
}
