import { mapPageCore, type MapPageCore } from "../../core/map_page/map_page_core";
import { useApp, useNotifier } from "../app_shell";

/** The process's map-screen core, created on first use, with a redraw on each of its notifications. */
export function useMapPageCore(): MapPageCore {
  const app = useApp();
  const core = mapPageCore(app);
  useNotifier(core);
  return core;
}
