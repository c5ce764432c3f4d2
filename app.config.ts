/*
 * Collects the build's environment variables into one object and hands it to Expo with the native
 * and web settings. Each value is a string, or undefined when its variable is unset, so a number
 * such as `CONNECT_TIMEOUT_MS` arrives as text. `metro.config.js` searches this source for
 * `process.env.NAME` to key its cache; a variable read by destructuring or brackets would be
 * missed, and a bundle could keep its old value.
 */
import type { ExpoConfig } from "expo/config";

/** Settings of the build come from the environment at build time and reach the app as `extra`. */
const extra = {
  dispatchHost: process.env.DISPATCH_HOST,
  dispatchPort: process.env.DISPATCH_PORT,
  connectTimeoutMs: process.env.CONNECT_TIMEOUT_MS,
  webServicesUrl: process.env.WEB_SERVICES_URL,
  companyServicesUrl: process.env.COMPANY_SERVICES_URL,
  privacyPolicyUrl: process.env.PRIVACY_POLICY_URL,
  makerUrl: process.env.MAKER_URL,
  companyTelephone: process.env.COMPANY_TELEPHONE,
  companyCode: process.env.COMPANY_CODE,
  mapStyleUrl: process.env.MAP_STYLE_URL,
  demo: process.env.DEMO,
};

/**
 * Permissions and plugin options enter the native project when it is generated, so changing them
 * takes a new Android build. A blocked permission is removed even when a library's manifest
 * requests it.
 */
const config: ExpoConfig = {
  name: "Conductor Brisal Autos",
  slug: "conductor-brisal-autos",
  version: "1.0.0",
  orientation: "portrait",
  icon: "./assets/img/icon.png",
  userInterfaceStyle: "light",
  android: {
    package: "co.brisalautos.conductor",
    permissions: [
      "ACCESS_FINE_LOCATION",
      "ACCESS_COARSE_LOCATION",
      "ACCESS_BACKGROUND_LOCATION",
      "FOREGROUND_SERVICE",
      "FOREGROUND_SERVICE_LOCATION",
      "POST_NOTIFICATIONS",
      "CAMERA",
      "WAKE_LOCK",
      "REQUEST_IGNORE_BATTERY_OPTIMIZATIONS",
    ],
    // Added by the project template; the app keeps its files private and never records sound.
    blockedPermissions: [
      "android.permission.RECORD_AUDIO",
      "android.permission.READ_EXTERNAL_STORAGE",
      "android.permission.WRITE_EXTERNAL_STORAGE",
    ],
  },
  web: { bundler: "metro", output: "single", favicon: "./assets/img/icon.png", shortName: "Conductor" },
  plugins: [
    [
      "expo-location",
      {
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        locationAlwaysAndWhenInUsePermission: "Conductor Brisal Autos usa su ubicación para asignarle servicios.",
      },
    ],
    "expo-sqlite",
    "expo-secure-store",
    [
      "expo-camera",
      { cameraPermission: "Conductor Brisal Autos usa la cámara para leer vales.", recordAudioAndroid: false },
    ],
    ["expo-audio", { recordAudioAndroid: false }],
  ],
  extra,
};

export default config;
