/*
 * Shows saved destinations in two tabs, where a row can be deleted or made a favourite.
 * `MoreOptionsState` holds both lists and does the database work; the page itself keeps just the
 * selected tab. Loading starts when the page opens and again at each tab press. `SwipeRow` wraps
 * each `DestinationRow`: the outer one claims sideways drags, the inner one handles presses and
 * the accessibility action, and both ways of deleting end in `state.remove`. Pressing a row closes
 * the page, as the close button does.
 */
import React, { useEffect, useState } from "react";
import { Animated, PanResponder, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { MoreOptionsState, type DestinationsTab } from "../../core/destinations/more_options";
import { localDateTimeText } from "../../core/map_page/formatting";
import type { DireccionesDbModel } from "../../core/models/db/direcciones_db_model";
import { useApp, useNotifier, type RouteProps } from "../hooks";
import { PageIcon } from "../design/page_icons";
import { colors, fontSize, spacing, touchTarget } from "../design/theme";
import { Loading } from "../widgets/loading";
import { IconButton } from "../widgets/page_bar";

/**
 * Sideways distance a drag must exceed at release, in either direction: at 120 the row springs
 * back, at 121 it is removed.
 */
const SWIPE_AWAY = 120;

/**
 * Takes milliseconds since the Unix epoch. Null counts as 0, so an entry without a time still gets
 * a formatted date, that of the epoch.
 */
function moment(ms: number | null): string {
  return localDateTimeText(new Date(ms ?? 0));
}

/** Saved destinations: favourites and recent addresses from the local database. */
export function MoreOptions({ route }: RouteProps): React.JSX.Element {
  const app = useApp();
  // Created once per page, so the loaded lists survive each redraw.
  const [state] = useState(() => new MoreOptionsState(app.db, app.myProvider, app.ports.log));
  useNotifier(state);
  const [tab, setTab] = useState<DestinationsTab>("FAVORITAS");
  useEffect(() => {
    void state.load();
  }, [state]);
  const close = () => app.navigator.remove(route);
  // The tab changes at once and shows the list already held, while the reload runs behind it.
  // Pressing the tab that is already selected therefore works as a refresh.
  const select = (next: DestinationsTab) => {
    setTab(next);
    void state.load();
  };
  const list = tab === "FAVORITAS" ? state.favoritas : state.recientes;

  // Rows are keyed by `id`, or by the address when there is no id. Since `SwipeRow` keeps its drag
  // offset and its callback in its own state, a key reused for another entry would hand both to
  // the wrong row.
  return (
    <View style={styles.screen} testID="options-page">
      <View style={styles.top}>
        <View style={styles.closeFrame}>
          <IconButton icon="close" label="Cerrar" color={colors.text} onPress={close} />
        </View>
      </View>
      {!state.loaded ? (
        <View style={styles.loading}>
          <Loading />
        </View>
      ) : (
        <>
          <View style={styles.tabs} accessibilityRole="tablist">
            {(["FAVORITAS", "RECIENTES"] as const).map((name) => (
              <Pressable
                key={name}
                accessibilityRole="tab"
                accessibilityLabel={name}
                accessibilityState={{ selected: tab === name }}
                onPress={() => select(name)}
                style={[styles.tab, tab === name && styles.tabSelected]}
              >
                <Text style={[styles.tabText, tab === name && styles.tabTextSelected]}>{name}</Text>
              </Pressable>
            ))}
          </View>
          <ScrollView contentContainerStyle={styles.list}>
            {list.map((entry) => (
              <SwipeRow key={entry.id ?? entry.direccion} onSwipedAway={() => void state.remove(entry)}>
                <DestinationRow
                  entry={entry}
                  recent={tab === "RECIENTES"}
                  onPress={close}
                  onHeart={() => void state.makeFavourite(entry)}
                  onDelete={() => void state.remove(entry)}
                />
              </SwipeRow>
            ))}
          </ScrollView>
        </>
      )}
    </View>
  );
}

/**
 * `recent` chooses the icon, the caption before the time and whether the heart button exists; rows
 * of the favourites tab have none. Deletion is also declared as an accessibility action, because a
 * screen reader takes over the swipe gesture.
 */
function DestinationRow({
  entry,
  recent,
  onPress,
  onHeart,
  onDelete,
}: {
  entry: DireccionesDbModel;
  recent: boolean;
  onPress: () => void;
  onHeart: () => void;
  onDelete: () => void;
}): React.JSX.Element {
  const when = moment(entry.solicitud);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={entry.direccion ?? ""}
        accessibilityHint="Desliza para eliminar"
        accessibilityActions={[{ name: "delete", label: "Eliminar" }]}
        onAccessibilityAction={(e) => {
          // One handler receives whichever action was invoked, so the name must match the one
          // declared in `accessibilityActions`.
          if (e.nativeEvent.actionName === "delete") onDelete();
        }}
        onPress={onPress}
        style={styles.rowMain}
      >
        <PageIcon name={recent ? "clock" : "heart"} size={24} color={recent ? colors.textMuted : "#C62828"} />
        <View style={styles.rowTexts}>
          <Text style={styles.direccion}>{entry.direccion ?? ""}</Text>
          <Text style={styles.when}>{recent ? `Última Solicitud: ${when}` : when}</Text>
        </View>
      </Pressable>
      {recent ? (
        <IconButton
          icon="heart"
          label={entry.favorita ? "Favorita" : "Agregar a favoritas"}
          color={entry.favorita ? "#1f6fd1" : "#767985"}
          onPress={onHeart}
        />
      ) : null}
    </View>
  );
}

/** A row that follows the finger sideways and, past a threshold, is swiped away. */
function SwipeRow({
  children,
  onSwipedAway,
}: {
  children: React.ReactNode;
  onSwipedAway: () => void;
}): React.JSX.Element {
  // Shared by the responder, which writes it, and the transform, which reads it; the row follows
  // the finger without a React render for each move.
  const [dx] = useState(() => new Animated.Value(0));
  // Made once per row; rows are keyed by the entry's id, which is all the callback uses.
  const [responder] = useState(() =>
    PanResponder.create({
      // Claims the gesture only for a clearly horizontal move. With 20 across and 8 down, 20
      // exceeds both 12 and 16, so the row takes it; with 20 across and 10 down, 20 isn't more
      // than 20 and the list may scroll. Smaller movements still count as presses on the row.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
      onPanResponderMove: (_e, g) => dx.setValue(g.dx),
      onPanResponderRelease: (_e, g) => {
        // A release at -150 passes the threshold, and its sign sends the row on to -600, the side
        // it was heading for. `onSwipedAway` waits for the 150 ms slide, so the row leaves the
        // view before its entry is removed. It also runs if the animation is stopped early, as its
        // result isn't checked.
        if (Math.abs(g.dx) > SWIPE_AWAY) {
          Animated.timing(dx, { toValue: Math.sign(g.dx) * 600, duration: 150, useNativeDriver: false }).start(() =>
            onSwipedAway(),
          );
        } else {
          // Every animation of `dx` uses the JavaScript driver; a value once moved to the native
          // driver can't be animated from JavaScript again.
          Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start();
        }
      },
      // When another responder takes over the gesture no release follows, so without this the row
      // would stay where the finger left it.
      onPanResponderTerminate: () => Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start(),
    }),
  );
  return (
    <Animated.View style={{ transform: [{ translateX: dx }] }} {...responder.panHandlers}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#FFFFFF" },
  top: { flexDirection: "row", padding: spacing.sm },
  closeFrame: { borderWidth: 2, borderColor: colors.text, borderRadius: 8 },
  loading: { flex: 1, alignItems: "center", justifyContent: "center" },
  tabs: { flexDirection: "row", backgroundColor: "#FFFFFF", borderBottomWidth: 1, borderColor: colors.border },
  tab: { flex: 1, minHeight: touchTarget, alignItems: "center", justifyContent: "center" },
  tabSelected: { backgroundColor: colors.primary },
  tabText: { fontSize: fontSize.body, fontWeight: "700", color: colors.text },
  tabTextSelected: { color: "#FFFFFF" },
  list: { paddingBottom: spacing.lg },
  row: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: "#FFFFFF",
    borderBottomWidth: 1,
    borderColor: colors.border,
    paddingRight: spacing.xs,
  },
  rowMain: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    minHeight: touchTarget + 16,
    paddingHorizontal: spacing.md,
  },
  rowTexts: { flexShrink: 1 },
  direccion: { fontSize: fontSize.body, color: colors.text },
  when: { fontSize: fontSize.small, color: colors.textMuted },
});
