import React, { useState } from "react";
import { FlatList, Image, Pressable, StyleSheet, Text, View } from "react-native";

import { cardText, RADIUS_ENTRIES, type OfertasBoard } from "../../core/map_page/offers";
import type { ServiciosEnOferta } from "../../core/models/servicios_en_oferta";
import { useApp, useNotifier, type RouteProps } from "../hooks";
import { colors, fontSize, radius, spacing, touchTarget } from "../design/theme";
import { IconButton, PageBar } from "../widgets/page_bar";

const LOGO = require("../../../assets/img/logo.png");

/** The open offers board: one card per offer, nearest first; a card asks before applying. */
export function OfertasPage({ route }: RouteProps<OfertasBoard>): React.JSX.Element {
  const board = route.args;
  const { navigator } = useApp();
  const version = useNotifier(board);
  const [menuOpen, setMenuOpen] = useState(false);
  const offers = board.offers;

  return (
    <View style={styles.screen} testID="ofertas-page">
      <PageBar
        title="Ofertas"
        onBack={() => navigator.remove(route)}
        background={colors.primary}
        color={colors.onPrimary}
        centred
        leading={<Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />}
      >
        <IconButton
          icon={board.soundOn ? "volume-up" : "volume-off"}
          label="Anunciar ofertas"
          role="switch"
          checked={board.soundOn}
          color={colors.onPrimary}
          onPress={() => board.toggleSound()}
        />
        <IconButton
          icon="refresh"
          label="Actualizar ofertas"
          color={colors.onPrimary}
          onPress={() => board.refresh()}
        />
        <IconButton icon="radar" label="Radio de ofertas" color={colors.onPrimary} onPress={() => setMenuOpen(true)} />
      </PageBar>
      <FlatList
        data={offers}
        extraData={version}
        keyExtractor={(item, index) => `${item.id ?? ""}-${index}`}
        renderItem={({ item }) => <OfferCard offer={item} onPress={() => board.askApply(item)} />}
        contentContainerStyle={styles.list}
        refreshing={false}
        onRefresh={() => board.refresh()}
        initialNumToRender={12}
        windowSize={5}
        testID="ofertas-list"
      />
      {menuOpen ? (
        <View style={StyleSheet.absoluteFill}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Cerrar menú"
            onPress={() => setMenuOpen(false)}
          />
          <View style={styles.menu} accessibilityRole="menu">
            {RADIUS_ENTRIES.map((entry) => (
              <Pressable
                key={entry.radio}
                accessibilityRole="menuitem"
                accessibilityLabel={entry.label}
                onPress={() => {
                  setMenuOpen(false);
                  board.chooseRadius(entry);
                }}
                style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}
              >
                <Text style={styles.menuText}>{entry.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const OfferCard = React.memo(function OfferCard({
  offer,
  onPress,
}: {
  offer: ServiciosEnOferta;
  onPress: () => void;
}): React.JSX.Element {
  const text = cardText(offer);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.cardText} numberOfLines={4} ellipsizeMode="tail">
        {text}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#1b1b24" },
  logo: { height: 32, width: 32 },
  list: { padding: spacing.sm, gap: spacing.sm },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
    padding: spacing.md,
    minHeight: touchTarget,
  },
  cardText: { fontSize: fontSize.body, color: colors.text, lineHeight: 24 },
  pressed: { opacity: 0.8 },
  menu: {
    position: "absolute",
    top: touchTarget + 8,
    right: spacing.sm,
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
    paddingVertical: spacing.xs,
    minWidth: 190,
    elevation: 8,
    shadowColor: "#000",
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  menuItem: { minHeight: touchTarget, justifyContent: "center", paddingHorizontal: spacing.md },
  menuText: { fontSize: fontSize.body, color: colors.text },
});
