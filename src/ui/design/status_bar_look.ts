import type { StatusBarState } from "../../core/map_page/trip_state";

export interface StatusBarLook {
  barColor: string;
  /** "EN SERVICIO", "LIBRE" or "OCUPADO", shown above "ESTADO ACTUAL". */
  stateText: string;
  stateColor: string;
  /** Colour of the "ESTADO ACTUAL" caption. */
  captionColor: string;
  /** Where the button stands in the bar: on the left while busy, so the two states differ at a glance. */
  buttonSide: "left" | "right";
}

const DARK_BLUE = "#040326";
const inService: StatusBarLook = {
  barColor: "#1926D2",
  stateText: "EN SERVICIO",
  stateColor: "#FFFFFF",
  captionColor: "#FFFFFF",
  buttonSide: "right",
};
// White on this red reads at 3.3:1 only; the dark blue of the buttons reads at 6.1:1.
const busy: StatusBarLook = {
  barColor: "#FF4D4D",
  stateText: "OCUPADO",
  stateColor: DARK_BLUE,
  captionColor: DARK_BLUE,
  buttonSide: "left",
};

export const STATUS_BAR_LOOKS: Record<StatusBarState, StatusBarLook> = {
  inService,
  free: {
    barColor: "#4CFF4C",
    stateText: "LIBRE",
    stateColor: DARK_BLUE,
    // A grey caption on this green reads at 3:1; this one at 8:1.
    captionColor: "#3D3D3D",
    buttonSide: "right",
  },
  busy,
  validating: busy,
};

export const STATUS_CAPTION = "ESTADO ACTUAL";
