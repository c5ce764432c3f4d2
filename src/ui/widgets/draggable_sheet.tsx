// Type-checking entry and native build; the web build loads the gesture code apart (draggable_sheet.web.tsx).
export {
  DRAG_CLOSE_DISTANCE,
  DRAG_CLOSE_VELOCITY,
  DraggableSheet,
  closeSheet,
  shouldClose,
} from "./draggable_sheet_gesture";
