/**
 * Look of the app. Drivers read the screen at arm's length in a moving car: large type, high
 * contrast and touch targets of at least 48 px.
 */
export const colors = {
  /** Opaque dark navy of the theme; also the confirm buttons of every dialog box. */
  primary: "#040326",
  onPrimary: "#ffffff",
  background: "#f4f5f8",
  surface: "#ffffff",
  text: "#16161d",
  textMuted: "#5b5e6b",
  /** The small grey labels of checkboxes. */
  textSoft: "#666975",
  border: "#c9ccd6",
  /** A disabled button still reads (5.8:1), only paler than an enabled one. */
  disabled: "#d5d7de",
  onDisabled: "#4a4d5a",
  barrier: "rgba(0, 0, 0, 0.54)",
  info: "#1f6fd1",
  success: "#1e8e3e",
  error: "#c62828",
  /** Around the phone-width column on a wide (web) screen. */
  desk: "#d9dbe1",
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 16,
  lg: 24,
  xl: 32,
} as const;

export const radius = {
  sm: 6,
  md: 12,
  lg: 20,
} as const;

export const fontSize = {
  small: 15,
  body: 18,
  button: 18,
  title: 22,
  headline: 26,
} as const;

/** Minimum height and width of anything the driver taps. */
export const touchTarget = 48;

/** Width of the app column on a screen wider than a phone. */
export const phoneWidth = 430;

/** Dialogs and sheets slide in from the bottom in this time. */
export const transitionMs = 300;
