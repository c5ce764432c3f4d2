/*
 * Carries the driver's switches and card number between the platform's preference storage and the
 * running app. `readPreferences` fetches the keys one after another and puts the switches into
 * `MyProvider`, where the screens find them. The savers write to storage only, so a caller that
 * wants the live value changed has to set it in `MyProvider` as well.
 */
import type { PreferencesPort } from "../ports";
import type { Log } from "../utils/log";
import type { MyProvider } from "./my_provider";

/**
 * Renaming a key orphans the value stored under the old one: a switch turned off would read as on
 * again.
 */
export const PREF_CEDULA = "cedula";
export const PREF_MAP = "map";
export const PREF_GUITARRA = "guitarra";
export const PREF_DIGA_GRUPALES = "diga_grupales";
export const PREF_DIGA_NORMALES = "diga_normales";
export const PREF_DIGA_DIRECCION = "diga_direccion";

export interface LoginPreferences {
  /** Last identity-card number typed at login; null on first start. */
  cedula: string | null;
  map: boolean;
}

/** Restores the stored choices at login start; every absent switch counts as on. */
export async function readPreferences(port: PreferencesPort, myProvider: MyProvider): Promise<LoginPreferences> {
  const cedula = await port.getString(PREF_CEDULA);
  // `??` replaces only an absent value, so a stored false stays false; `||` would turn it into
  // true. A read that rejects ends the function, leaving the later switches as they were.
  myProvider.guitarra = (await port.getBool(PREF_GUITARRA)) ?? true;
  myProvider.grupales = (await port.getBool(PREF_DIGA_GRUPALES)) ?? true;
  myProvider.normales = (await port.getBool(PREF_DIGA_NORMALES)) ?? true;
  myProvider.direccion = (await port.getBool(PREF_DIGA_DIRECCION)) ?? true;
  const map = (await port.getBool(PREF_MAP)) ?? true;
  myProvider.showMap = map;
  return { cedula, map };
}

// Callers start these without waiting, so a failed write is logged here instead of going unhandled.

function logged(write: Promise<void>, key: string, log: Log): Promise<void> {
  // The returned promise resolves even when the write failed, so awaiting it does not prove that
  // the value was stored.
  return write.catch((e: unknown) => log.write(`preferences: writing ${key} failed: ${String(e)}`));
}

export function savePreferenceCedula(port: PreferencesPort, cedula: string, log: Log): Promise<void> {
  return logged(port.setString(PREF_CEDULA, cedula), PREF_CEDULA, log);
}

export function savePreferenceMap(port: PreferencesPort, showMap: boolean, log: Log): Promise<void> {
  return logged(port.setBool(PREF_MAP, showMap), PREF_MAP, log);
}

export function savePreferenceGuitarra(port: PreferencesPort, value: boolean, log: Log): Promise<void> {
  return logged(port.setBool(PREF_GUITARRA, value), PREF_GUITARRA, log);
}

export function savePreferenceDigaGrupales(port: PreferencesPort, value: boolean, log: Log): Promise<void> {
  return logged(port.setBool(PREF_DIGA_GRUPALES, value), PREF_DIGA_GRUPALES, log);
}

export function savePreferenceDigaNormales(port: PreferencesPort, value: boolean, log: Log): Promise<void> {
  return logged(port.setBool(PREF_DIGA_NORMALES, value), PREF_DIGA_NORMALES, log);
}

export function savePreferenceDigaDireccion(port: PreferencesPort, value: boolean, log: Log): Promise<void> {
  return logged(port.setBool(PREF_DIGA_DIRECCION, value), PREF_DIGA_DIRECCION, log);
}
