/** The style of the app's main buttons (the status button among them). */
export const mainTextButtonStyle = {
  backgroundColor: "#040326",
  color: "#FFFFFF",
  fontWeight: "bold",
  borderRadius: 5,
} as const;

export type MainTextButtonStyle = typeof mainTextButtonStyle;
