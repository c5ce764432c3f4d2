export { createPreferencesPort } from "./async_storage";
