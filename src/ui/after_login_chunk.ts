/**
 * Web: everything the app shows past the login, in one chunk, with the map side's logic. The
 * screens, the sheet gestures and that logic share much code; two chunks would put what they share
 * in a common script that the first page loads.
 */
export { APP_SCREENS } from "./screens_app";
export * as sheetGesture from "./widgets/draggable_sheet_gesture";
export * as mapSide from "../core/app/map_side";
