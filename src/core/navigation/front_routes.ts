/**
 * What may open over what. A live offer sheet, and a question or picker that waits for the driver,
 * hold the front: a route opened while they show goes in underneath them, so it cannot hide them,
 * and it comes into view once they are answered.
 */
import type { Route } from "./route";

/** Where a new route goes: below the routes at the top that hold the front (never below the first). */
export function insertionIndex(stack: readonly Pick<Route, "holdsFront">[]): number {
  let index = stack.length;
  while (index > 1 && stack[index - 1]?.holdsFront === true) index--;
  return index;
}
