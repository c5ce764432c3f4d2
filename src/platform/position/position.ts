import type { PlatformOptions, PositionPort } from "../../core/ports";
import { createSimulatedPositionPort, SimulatedRoute } from "./simulated_route";

/** Node has no GPS: the car drives the simulated loop, so the headless driver reports moving fixes. */
export function createPositionPort(
  options: PlatformOptions,
  route: SimulatedRoute = new SimulatedRoute(),
): PositionPort {
  return createSimulatedPositionPort(options.log, route);
}
