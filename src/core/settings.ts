/**
 * Settings of the build: hosts, addresses and codes that the operating company may change.
 * Fed by the Expo config ("extra") in the app and by flags or environment in Node.
 */
export interface Settings {
  /** Host of the dispatch server (plain TCP). */
  dispatchHost: string;
  dispatchPort: number;
  /** Time limit of one connection attempt, so a hung attempt cannot block reconnection. */
  connectTimeoutMs: number;
  /** Base URL of the web services host (fare, voucher, payment QR, driver photos). */
  webServicesUrl: string;
  /** Base URL of the company services host (configuration service, quick registration). */
  companyServicesUrl: string;
  privacyPolicyUrl: string;
  makerUrl: string;
  companyTelephone: string;
  /** The operating company's code, sent as "company" or "empresa". */
  companyCode: string;
  mapStyleUrl: string;
  /** Demo mode: the web build follows a scripted route instead of the browser's geolocation. */
  demo: boolean;
}

export const DEFAULT_SETTINGS: Settings = {
  dispatchHost: "central.brisalautos.example",
  dispatchPort: 5024,
  connectTimeoutMs: 10_000,
  webServicesUrl: "https://ws.brisalautos.example",
  companyServicesUrl: "https://empresa.brisalautos.example",
  privacyPolicyUrl: "https://brisalautos.example/politica_de_privacidad/",
  makerUrl: "https://brisalautos.example",
  companyTelephone: "+57 604 000 0000",
  companyCode: "24",
  mapStyleUrl: "https://demotiles.maplibre.org/style.json",
  demo: false,
};

/** The environment name of each setting: the app's build and the Node tools read the same names. */
export const SETTING_NAMES: Record<keyof Settings, string> = {
  dispatchHost: "DISPATCH_HOST",
  dispatchPort: "DISPATCH_PORT",
  connectTimeoutMs: "CONNECT_TIMEOUT_MS",
  webServicesUrl: "WEB_SERVICES_URL",
  companyServicesUrl: "COMPANY_SERVICES_URL",
  privacyPolicyUrl: "PRIVACY_POLICY_URL",
  makerUrl: "MAKER_URL",
  companyTelephone: "COMPANY_TELEPHONE",
  companyCode: "COMPANY_CODE",
  mapStyleUrl: "MAP_STYLE_URL",
  demo: "DEMO",
};

/** The settings named in an environment, for `makeSettings`. */
export function settingsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
): Partial<Record<keyof Settings, unknown>> {
  const source: Partial<Record<keyof Settings, unknown>> = {};
  for (const key of Object.keys(SETTING_NAMES) as (keyof Settings)[]) source[key] = env[SETTING_NAMES[key]];
  return source;
}

/** Overlays known keys of `source` (strings as given by config or environment) on the defaults. */
export function makeSettings(source: Partial<Record<keyof Settings, unknown>> = {}): Settings {
  const settings: Settings = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
    const value = source[key];
    if (value === undefined || value === null || value === "") continue;
    const current = DEFAULT_SETTINGS[key];
    if (typeof current === "number") {
      const n = Number(value);
      if (!Number.isFinite(n)) throw new Error(`setting ${key} must be a number, got ${String(value)}`);
      (settings as unknown as Record<string, unknown>)[key] = n;
    } else if (typeof current === "boolean") {
      (settings as unknown as Record<string, unknown>)[key] = value === true || value === "true" || value === "1";
    } else {
      (settings as unknown as Record<string, unknown>)[key] = String(value);
    }
  }
  return settings;
}
