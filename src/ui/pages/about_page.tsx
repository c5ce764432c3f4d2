/*
 * Shows the company details and fills in the app version once the device has reported it. The
 * telephone and the maker's address are read from the settings during rendering, while the version
 * is requested in an effect after the first draw. Until that answer arrives, or if it fails, the
 * version line shows its label with nothing after it.
 */
import React, { useEffect, useState } from "react";
import { Image, ScrollView, StyleSheet, Text } from "react-native";

import { colors, fontSize, spacing } from "../design/theme";
import { useApp } from "../hooks";
import { AvatarImage } from "../widgets/avatar_image";
import { PageScaffold } from "../widgets/page_scaffold";

/**
 * Image paths must stay string literals, because the bundler resolves these `require` calls at
 * build time.
 */
const ICON = require("../../../assets/img/icon.png");
const MAKER_LOGO = require("../../../assets/img/quillfen.png");

/** "Acerca de": the app, the company's telephone, the version and the maker. */
export function AboutPage(): React.JSX.Element {
  const { ports, settings } = useApp();
  const [version, setVersion] = useState("");
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so an answer that arrives after the
    // page has closed, or after `ports` has changed, is dropped and can't set the state.
    let live = true;
    // The second argument handles a rejection of `facts()`: it is logged and the page stays
    // usable.
    ports.deviceInfo.facts().then(
      (facts) => live && setVersion(facts.appVersion),
      (e: unknown) => ports.log.write(`Error: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [ports]);
  return (
    <PageScaffold title="Acerca de">
      <ScrollView contentContainerStyle={styles.body}>
        <AvatarImage source={ICON} />
        <Text style={styles.name}>Conductor Brisal Autos</Text>
        <Text style={styles.line}>{`PBX ${settings.companyTelephone}`}</Text>
        <Text style={styles.line} testID="version-line">{`Versión: ${version}`}</Text>
        <Text style={[styles.line, styles.gap]}>Desarrollado Por</Text>
        <Image
          source={MAKER_LOGO}
          style={styles.makerLogo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Logo del desarrollador"
        />
        <Text style={styles.line}>{settings.makerUrl}</Text>
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: "center", padding: spacing.lg, gap: spacing.sm },
  name: { fontSize: fontSize.headline, fontWeight: "700", color: colors.primary, marginTop: spacing.md },
  line: { fontSize: fontSize.body, color: colors.text },
  gap: { marginTop: spacing.xl },
  makerLogo: { width: 160, height: 64 },
});
