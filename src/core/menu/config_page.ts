/** The four speech and sound switches, each a field of the shared state mirrored in a preference. */
import type { PreferencesPort } from "../ports";
import type { MyProvider } from "../providers/my_provider";
import {
  savePreferenceDigaDireccion,
  savePreferenceDigaGrupales,
  savePreferenceDigaNormales,
  savePreferenceGuitarra,
} from "../providers/preferences";
import type { Log } from "../utils/log";

export type SwitchField = "guitarra" | "direccion" | "grupales" | "normales";

export interface SoundSwitch {
  label: string;
  field: SwitchField;
  save(port: PreferencesPort, value: boolean, log: Log): Promise<void>;
}

export const CONFIG_HEADING = "Quiero que...";

export const SOUND_SWITCHES: readonly SoundSwitch[] = [
  { label: "Suene la guitarra!", field: "guitarra", save: savePreferenceGuitarra },
  { label: "Me diga la Dirección!", field: "direccion", save: savePreferenceDigaDireccion },
  { label: "Me diga Mensajes grupales!", field: "grupales", save: savePreferenceDigaGrupales },
  { label: "Me diga Mensajes normales!", field: "normales", save: savePreferenceDigaNormales },
];

/** Ticking or unticking a row: the shared state at once (its setter logs "Setting <field>"), the store later. */
export function setSwitch(
  myProvider: MyProvider,
  preferences: PreferencesPort,
  log: Log,
  entry: SoundSwitch,
  value: boolean,
): Promise<void> {
  myProvider[entry.field] = value;
  return entry.save(preferences, value, log);
}
