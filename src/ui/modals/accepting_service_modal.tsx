/*
 * Shows a service offer with its address, type and description, two answer buttons and a
 * countdown. Everything comes from the offer session in the route's args, and both buttons only
 * call back into it, so no outcome is kept here. The sheet reads the session's texts without
 * subscribing to it; the badge at the bottom is a component of its own that does subscribe.
 */
import React from "react";
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import type { OfferSession } from "../../core/map_page/dialogs/offer_session";
import { useNotifier } from "../hooks";
import { touchTarget } from "../design/theme";
import type { RouteProps } from "../hooks";
import { Pulse } from "../widgets/motion";
import { SheetSurface } from "../widgets/sheet_surface";

const BLUE = "#1926D2";
const GREY = "#E0E0E0";
/**
 * Diameter of the badge, from which the glow and the corner radii are derived. The two glow scales
 * work out as 114 / 110, about 1.04, and 140 / 110, about 1.27, so the spread stays the same
 * number of pixels if this size changes.
 */
const BADGE = 110;
// The glow's spread runs 2..15 px around the badge.
const GLOW_SCALE = [(BADGE + 2 * 2) / BADGE, (BADGE + 2 * 15) / BADGE] as const;
/**
 * Listed in the same order as `GLOW_SCALE`: 0.55 belongs to the small glow and 0.25 to the wide
 * one, so it fades as it spreads.
 */
const GLOW_OPACITY = [0.55, 0.25] as const;

/** The offer sheet: the countdown and the two answers. The session decides the outcome. */
export function AcceptingServiceModal({ route }: RouteProps<OfferSession>): React.JSX.Element {
  const session = route.args;
  const { width } = useWindowDimensions();
  // A third of the window, but never under 120 so that the labels keep their room. A 390 wide
  // window gives 130; a 320 wide one would give about 107 and gets 120, and two of those still fit
  // between the sheet's side paddings of 16.
  const buttonWidth = Math.max(120, width / 3);
  const empresarial = session.empresarial;
  // Has to be chosen together with the sheet's colour below: white for the blue sheet, near-black
  // for the grey one.
  const textColor = empresarial ? "#FFFFFF" : "#111111";

  return (
    <SheetSurface color={empresarial ? BLUE : GREY} bottomSpace={40} style={styles.sheet} testID="offer-sheet">
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={() => session.reject()}
          style={({ pressed }) => [styles.answer, styles.reject, { width: buttonWidth }, pressed && styles.pressed]}
        >
          <Text style={styles.answerText}>RECHAZAR</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => session.accept()}
          style={({ pressed }) => [styles.answer, styles.accept, { width: buttonWidth }, pressed && styles.pressed]}
        >
          <Text style={styles.answerText}>ACEPTAR</Text>
        </Pressable>
      </View>
      <Text style={[styles.dir, { color: textColor }]}>{session.dir}</Text>
      <Text style={[styles.tipo, { color: textColor }]}>{session.tipo}</Text>
      <Text style={[styles.desc, { color: textColor }]}>{session.desc}</Text>
      <CountdownBadge session={session} />
    </SheetSurface>
  );
}

/** Only the badge follows the countdown: a tick re-renders the number, not the whole sheet. */
function CountdownBadge({ session }: { session: OfferSession }): React.JSX.Element {
  // The subscription belongs here and not in the parent. Moved up, each notification of the
  // session would redraw the buttons and texts as well; removed, the number would stand still.
  useNotifier(session);
  const value = session.secondsLeft;
  return (
    <View style={styles.badgeHolder}>
      <Pulse style={styles.glow} scale={GLOW_SCALE} opacity={GLOW_OPACITY} halfPeriodMs={1000} testID="offer-glow" />
      <View style={styles.badge} accessibilityLabel={`${value} segundos`} accessibilityLiveRegion="polite">
        <Text style={styles.badgeText} testID="offer-countdown">
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * The holder is 110 + 40 = 150 wide and high, which leaves room for the glow at its widest, 140.
 * The glow is positioned absolutely, so it takes no space and is centred in the holder by the
 * holder's own alignment. It is rendered before the badge and therefore lies behind it.
 */
const styles = StyleSheet.create({
  sheet: { paddingTop: 20, paddingHorizontal: 16, alignItems: "center", gap: 10 },
  buttons: { flexDirection: "row", justifyContent: "space-evenly", alignSelf: "stretch" },
  answer: {
    minHeight: touchTarget + 12,
    borderRadius: 8,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 8,
  },
  // White reads at 5.6:1 on this red (4.2:1 on a lighter one).
  reject: { backgroundColor: "#C62828" },
  accept: { backgroundColor: "#2E7D32" },
  pressed: { opacity: 0.8 },
  answerText: { color: "#FFFFFF", fontSize: 20, fontWeight: "bold" },
  dir: { fontSize: 20, fontWeight: "600", textAlign: "center" },
  tipo: { fontSize: 26, fontWeight: "bold", textAlign: "center" },
  desc: { fontSize: 18, textAlign: "center" },
  badgeHolder: { width: BADGE + 40, height: BADGE + 40, alignItems: "center", justifyContent: "center" },
  glow: { position: "absolute", width: BADGE, height: BADGE, borderRadius: BADGE / 2, backgroundColor: "#212121" },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: "#212121",
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { color: "#FFFFFF", fontSize: 48, fontWeight: "bold" },
});
