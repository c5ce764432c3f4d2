import type { MapPageCore } from "../../core/map_page/map_page_core";
import { useApp, useNotifier } from "../hooks";

/** The process's map-screen core, with a redraw on each of its notifications. */
export function useMapPageCore(): MapPageCore {
  const core = useApp().mapPage;
  useNotifier(core);
  return core;
}
