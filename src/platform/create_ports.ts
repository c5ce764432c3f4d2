/**
 * Builds the platform bundle. Metro picks each port's `.native.ts` or `.web.ts` file; Node (the
 * headless driver, the core tests) gets the plain `.ts` files.
 */
import type { PlatformOptions, Ports } from "../core/ports";
import { createAppControlPort } from "./app_control/app_control";
import { createAudioPort } from "./audio/audio";
import { systemClock } from "./clock";
import { createDatabasePort } from "./database/sqlite";
import { createFramePort } from "./frames/frames";
import { createDeviceInfoPort } from "./device_info/device_info";
import { createHttpPort } from "./http/http";
import { createLauncherPort } from "./launcher/launcher";
import { createNetworkPort } from "./network/network";
import { createSystemNotificationPort } from "./notifications/notifications";
import { createPermissionPort } from "./permissions/permissions";
import { createPositionPort } from "./position/position";
import { createPreferencesPort } from "./preferences/preferences";
import { createSecretBox } from "./secret_box/secret_box";
import { createSettingsPagesPort } from "./settings_pages/settings_pages";
import { createSpeechPort } from "./speech/speech";
import { createSocketPort } from "./socket/tcp_socket";

/**
 * Calls the port factories synchronously, so one that throws leaves the caller with no bundle at
 * all: in Node that happens when `options.dataDir` is undefined or empty. No database file is
 * touched here; that waits for the database port's `open`. Two calls give two separate sets of
 * ports, so on a device each audio port stops only the sounds it started, while `systemClock` is
 * one object shared by all bundles.
 */
export function createPorts(options: PlatformOptions): Ports {
  // The fields are evaluated from top to bottom: when the database factory throws, the socket and
  // network factories have already run and the ones below it have not.
  return {
    log: options.log,
    clock: systemClock,
    socket: createSocketPort(options),
    network: createNetworkPort(options),
    database: createDatabasePort(options),
    secretBox: createSecretBox(options),
    preferences: createPreferencesPort(options),
    http: createHttpPort(options),
    position: createPositionPort(options),
    permissions: createPermissionPort(options),
    speech: createSpeechPort(options),
    audio: createAudioPort(options),
    appControl: createAppControlPort(options),
    deviceInfo: createDeviceInfoPort(options),
    launcher: createLauncherPort(options),
    settingsPages: createSettingsPagesPort(options),
    systemNotifications: createSystemNotificationPort(options),
    frames: createFramePort(),
  };
}
