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
const busy: StatusBarLook = {
  barColor: "#FF4D4D",
  stateText: "OCUPADO",
  stateColor: "#FFFFFF",
  captionColor: "#FFFFFF",
  buttonSide: "left",
};

export const STATUS_BAR_LOOKS: Record<StatusBarState, StatusBarLook> = {
  inService,
  free: {
    barColor: "#4CFF4C",
    stateText: "LIBRE",
    stateColor: DARK_BLUE,
    captionColor: "#808080",
    buttonSide: "right",
  },
  busy,
  validating: busy,
};

export const STATUS_CAPTION = "ESTADO ACTUAL";
