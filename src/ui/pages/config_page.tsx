/*
 * Builds one check row for each entry of `SOUND_SWITCHES` and writes changes to the shared
 * provider. The provider holds the values, not React state, so after a change the page must redraw
 * itself to read them again.
 */
import React, { useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { CONFIG_HEADING, SOUND_SWITCHES, setSwitch } from "../../core/menu/config_page";
import { colors, fontSize, spacing } from "../design/theme";
import { Icon } from "../design/icons";
import { useApp } from "../hooks";
import { CheckRow } from "../widgets/check_row";
import { PageScaffold } from "../widgets/page_scaffold";

/** "Configuraciones": which events the app announces aloud. */
export function ConfigPage(): React.JSX.Element {
  const { myProvider, ports } = useApp();
  // The count itself is never read; raising it gives React a new state value and so forces a
  // render.
  const [, redraw] = useState(0);
  return (
    <PageScaffold title="Configuraciones">
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          {CONFIG_HEADING}
        </Text>
        {SOUND_SWITCHES.map((entry) => (
          <CheckRow
            key={entry.field}
            label={entry.label}
            value={myProvider[entry.field]}
            onChange={(value) => {
              // The promise isn't awaited, so the redraw below shows the new value only when
              // `setSwitch` updates the provider field before its first wait.
              void setSwitch(myProvider, ports.preferences, ports.log, entry, value);
              redraw((n) => n + 1);
            }}
          >
            <View style={styles.label}>
              <Icon name="volume-up" size={22} color={colors.primary} />
              <Text style={styles.text}>{entry.label}</Text>
            </View>
          </CheckRow>
        ))}
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.md, gap: spacing.sm },
  heading: { fontSize: fontSize.title, fontWeight: "700", color: colors.text, marginBottom: spacing.sm },
  label: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  text: { fontSize: fontSize.body, color: colors.text },
});
