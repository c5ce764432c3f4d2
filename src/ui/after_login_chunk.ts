/**
 * Web: everything the app shows past the login, in one chunk. The screens and the sheet gestures
 * share much of the component library; two chunks would put what they share in a common script
 * that the first page loads.
 */
export { APP_SCREENS } from "./screens_app";
export * as sheetGesture from "./widgets/draggable_sheet_gesture";
