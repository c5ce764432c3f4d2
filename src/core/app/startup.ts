import type { Ports } from "../ports";

/**
 * Prepares the device before the first screen, each step waiting for the previous one: the
 * battery-optimisation page, then the location settings when location services are off. Whether
 * the user changed anything is not checked again; the screens cope with missing positions.
 */
export async function startUp(ports: Pick<Ports, "settingsPages" | "position" | "log">): Promise<void> {
  try {
    await ports.settingsPages.openBatteryOptimisation();
  } catch (error) {
    ports.log.write(`Error: ${String(error)}`);
  }
  try {
    if (!(await ports.position.servicesEnabled())) await ports.position.openLocationSettings();
  } catch (error) {
    ports.log.write(`Error: ${String(error)}`);
  }
}
