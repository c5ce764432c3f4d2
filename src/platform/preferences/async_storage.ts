import AsyncStorage from "@react-native-async-storage/async-storage";

import type { PlatformOptions, PreferencesPort } from "../../core/ports";

/** Android and web: the platform key-value store; bools are kept as "true" / "false". */
export function createPreferencesPort(_options: PlatformOptions): PreferencesPort {
  return {
    getString: (key) => AsyncStorage.getItem(key),
    async getBool(key) {
      const value = await AsyncStorage.getItem(key);
      return value === "true" ? true : value === "false" ? false : null;
    },
    setString: (key, value) => AsyncStorage.setItem(key, value),
    setBool: (key, value) => AsyncStorage.setItem(key, value ? "true" : "false"),
  };
}
