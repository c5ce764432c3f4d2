/*
 * Draws the bottom sheet of an accepted service from the panel object that arrives as the route's
 * args. The header shows the service's texts and a timer, with its colours picked by
 * `empresarial`. Below it, the list asks the panel for its entries on each render and turns the
 * navigation entry into a row of link buttons and the others into icon rows. The rows keep no
 * state: a tap calls the function that the entry or link brings with it.
 */
import React from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import type {
  AcceptedPanel,
  NavigationLink,
  PanelEntry,
  PanelEntryKey,
} from "../../core/map_page/dialogs/accepted_panel";
import { useApp, useNotifier } from "../hooks";
import { Icon, type IconName } from "../design/icons";
import { touchTarget } from "../design/theme";
import type { RouteProps } from "../hooks";
import { SheetSurface } from "../widgets/sheet_surface";
import { Temporizador } from "../widgets/temporizador";

const BLUE = "#1926D2";
const GREY = "#E0E0E0";
/**
 * Used for the timer on the grey header and for entry icons that name no colour of their own.
 */
const DARK_BLUE = "#040326";

/**
 * Leaving out `color` means the default dark blue, which `EntryRow` fills in; only icons that
 * should stand out set one.
 */
type IconSpec = { name: IconName; color?: string };

/**
 * Typed as a full record, so a key added to `PanelEntryKey` does not compile until it has an icon
 * here. "navegacion" is excluded because `NavigationRow` draws that entry and picks an icon for
 * each link.
 */
const ICONS: Record<Exclude<PanelEntryKey, "navegacion">, IconSpec> = {
  chat: { name: "chat" },
  en_sitio: { name: "location-on" },
  cumplir: { name: "check-circle" },
  mensaje_central: { name: "send" },
  cancelar: { name: "cancel", color: "#D32F2F" },
  rechazar: { name: "repeat" },
};

/** The panel of the service in progress; rebuilt from the shared state on every notification. */
export function AcceptedServiceModal({ route }: RouteProps<AcceptedPanel>): React.JSX.Element {
  const panel = route.args;
  const { myProvider } = useApp();
  // Called for the subscription alone, so the returned number is dropped. The entries are computed
  // during render, and without this call a notification would leave the previous rows on screen.
  useNotifier(myProvider);
  const empresarial = panel.empresarial;
  // White goes with the blue header and near-black with the grey one. The header's divider takes
  // the same colour, overriding the grey of `styles.divider`, which the second divider below the
  // header keeps.
  const headerText = empresarial ? "#FFFFFF" : "#111111";

  // Comparing `entry.key` with "navegacion" also narrows its type, which is what lets
  // `ICONS[entry.key]` compile in the other branch. A navigation entry without links gives an
  // empty row instead of an error.
  return (
    <SheetSurface handle bottomSpace={16} testID="accepted-panel">
      <View style={[styles.header, { backgroundColor: empresarial ? BLUE : GREY }]} testID="accepted-header">
        <Text style={[styles.servicio, { color: headerText }]} testID="accepted-servicio">
          {panel.servicioText}
        </Text>
        <View style={[styles.divider, { backgroundColor: headerText }]} />
        <Text style={[styles.tipo, { color: headerText }]}>{panel.tipoText}</Text>
        <Text style={[styles.nombre, { color: headerText }]}>{panel.nombre}</Text>
        <Temporizador color={empresarial ? "#FFFFFF" : DARK_BLUE} testID="temporizador2" />
      </View>
      <View style={styles.divider} />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {panel
          .entries()
          .map((entry) =>
            entry.key === "navegacion" ? (
              <NavigationRow key={entry.key} links={entry.links ?? []} />
            ) : (
              <EntryRow key={entry.key} entry={entry} icon={ICONS[entry.key]} />
            ),
          )}
      </ScrollView>
    </SheetSurface>
  );
}

/**
 * The link buttons share the width equally through `flex: 1`. The title doubles as the React key,
 * so two links of one entry must not have the same title. It also picks the icon: exactly "Waze"
 * gets the Waze drawing, and any other title gets the map.
 */
function NavigationRow({ links }: { links: NavigationLink[] }): React.JSX.Element {
  return (
    <View style={styles.navRow} testID="entry-navegacion">
      {links.map((link) => (
        <Pressable
          key={link.title}
          accessibilityRole="button"
          onPress={() => link.open()}
          style={({ pressed }) => [styles.navButton, pressed && styles.pressed]}
        >
          {link.title === "Waze" ? (
            <Icon name="waze" size={32} color="#33CCFF" />
          ) : (
            <Icon name="map" size={32} color="#34A853" />
          )}
          <View style={styles.entryTexts}>
            <Text style={styles.entryTitle}>{link.title}</Text>
            <Text style={styles.entrySubtitle}>{link.subtitle}</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * One tappable row of the panel. Only an undefined subtitle is left out; the title then stands
 * alone, centred against the icon by the row's alignment.
 */
function EntryRow({ entry, icon }: { entry: PanelEntry; icon: IconSpec }): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      testID={`entry-${entry.key}`}
      onPress={() => entry.action()}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Icon name={icon.name} size={30} color={icon.color ?? DARK_BLUE} />
      <View style={styles.entryTexts}>
        <Text style={styles.entryTitle}>{entry.title}</Text>
        {entry.subtitle !== undefined ? <Text style={styles.entrySubtitle}>{entry.subtitle}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * `flexGrow: 0` on the list overrides the ScrollView's default of 1, so a short list takes just
 * the height of its rows. Rows and link buttons are at least 48 + 16 = 64 high, and `flexShrink`
 * lets long texts wrap beside the icon instead of running off the row.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingVertical: 12, gap: 6 },
  servicio: { fontSize: 22, fontWeight: "bold" },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: "#9E9E9E", marginVertical: 4 },
  tipo: { fontSize: 17 },
  nombre: { fontSize: 22, fontWeight: "600" },
  list: { flexGrow: 0 },
  listContent: { paddingHorizontal: 8, paddingBottom: 8 },
  navRow: { flexDirection: "row", gap: 8 },
  navButton: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    minHeight: touchTarget + 16,
    paddingHorizontal: 8,
  },
  entry: { flexDirection: "row", alignItems: "center", gap: 14, minHeight: touchTarget + 16, paddingHorizontal: 8 },
  entryTexts: { flexShrink: 1 },
  entryTitle: { fontSize: 19, fontWeight: "600", color: "#111111" },
  entrySubtitle: { fontSize: 15, color: "#555555" },
  pressed: { backgroundColor: "rgba(0, 0, 0, 0.06)" },
});
