import type { MapPageCore } from "../../core/map_page/map_page_core";
import { useMapSide, useNotifier } from "../hooks";

/** The process's map-screen core, with a redraw on each of its notifications. */
export function useMapPageCore(): MapPageCore {
  const core = useMapSide().mapPage;
  useNotifier(core);
  return core;
}
