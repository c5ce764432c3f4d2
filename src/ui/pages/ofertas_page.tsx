/*
 * Lists the offers held by an `OfertasBoard`, with a bar to switch the sound, refresh, and pick a
 * radius from a menu. The board arrives as the route's argument and stays the same object while
 * its contents change, so the page subscribes to it and passes a version number and the sound
 * state down as plain values. Those values are what make the memoised bar and list redraw. Taps go
 * back to the board as method calls, and only the menu's open state is kept here. Card heights are
 * fixed so that the list can compute each position.
 */
import React, { useCallback, useState } from "react";
import { FlatList, Image, Pressable, StyleSheet, Text, View } from "react-native";

import { cardText, RADIUS_ENTRIES, type OfertasBoard } from "../../core/map_page/offers";
import type { ServiciosEnOferta } from "../../core/models/servicios_en_oferta";
import { useApp, useNotifier, type RouteProps } from "../hooks";
import { colors, fontSize, radius, spacing, touchTarget } from "../design/theme";
import { IconButton, PageBar } from "../widgets/page_bar";

const LOGO = require("../../../assets/img/logo.png");

/**
 * Used both for the card's text style and for its height, so four lines fit exactly: 4 × 24 = 96,
 * plus the padding above and below.
 */
const LINE_HEIGHT = 24;
/** Every card has room for its four lines, so the list knows where each one is without measuring. */
const CARD_HEIGHT = 4 * LINE_HEIGHT + 2 * spacing.md;
/**
 * Distance from the top of one card to the top of the next. The added gap has to equal the card's
 * `marginBottom`.
 */
const CARD_STEP = CARD_HEIGHT + spacing.sm;

/** The open offers board: one card per offer, nearest first; a card asks before applying. */
export function OfertasPage({ route }: RouteProps<OfertasBoard>): React.JSX.Element {
  const board = route.args;
  const { navigator } = useApp();
  // Has to be passed to `BoardList`: the board reference does not change, so without this number
  // the memoised list would skip the redraw.
  const version = useNotifier(board);
  const [menuOpen, setMenuOpen] = useState(false);
  // Removes this very route rather than whatever is on top. The stable callback also keeps
  // `BoardBar` from redrawing with the page.
  const close = useCallback(() => navigator.remove(route), [navigator, route]);
  const openMenu = useCallback(() => setMenuOpen(true), []);

  // With the menu open, a full-size pressable lies over the page and closes it on a tap outside.
  // The menu is drawn after it, so taps on the entries do not land on that layer.
  return (
    <View style={styles.screen} testID="ofertas-page">
      <BoardBar board={board} soundOn={board.soundOn} onBack={close} onMenu={openMenu} />
      <BoardList board={board} version={version} />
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
                  // The menu is closed first, so it goes away whatever the board does with the
                  // choice.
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

/** The app bar changes only with the sound switch, not with every line that reaches the board. */
const BoardBar = React.memo(function BoardBar({
  board,
  soundOn,
  onBack,
  onMenu,
}: {
  board: OfertasBoard;
  /**
   * Passed separately although the board has it too: the memo compares props, and a change inside
   * the same board object would go unseen.
   */
  soundOn: boolean;
  onBack: () => void;
  onMenu: () => void;
}): React.JSX.Element {
  return (
    <PageBar
      title="Ofertas"
      onBack={onBack}
      background={colors.primary}
      color={colors.onPrimary}
      centred
      leading={<Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />}
    >
      <IconButton
        icon={soundOn ? "volume-up" : "volume-off"}
        label="Anunciar ofertas"
        role="switch"
        checked={soundOn}
        color={colors.onPrimary}
        onPress={() => board.toggleSound()}
      />
      <IconButton icon="refresh" label="Actualizar ofertas" color={colors.onPrimary} onPress={() => board.refresh()} />
      <IconButton icon="radar" label="Radio de ofertas" color={colors.onPrimary} onPress={onMenu} />
    </PageBar>
  );
});

/**
 * An offer without an id falls back to its position, such as "#3", so it still has a key, though
 * one that moves with the order.
 */
const keyOf = (item: ServiciosEnOferta, index: number) => item.id ?? `#${index}`;
/**
 * Has to match the styles: the list's top padding, then one step per card, so the third card
 * starts at `spacing.sm + 2 * CARD_STEP`. If the two differ, the list scrolls to wrong places and
 * may leave blank areas.
 */
const layoutOf = (_data: ArrayLike<ServiciosEnOferta> | null | undefined, index: number) => ({
  length: CARD_STEP,
  offset: spacing.sm + CARD_STEP * index,
  index,
});

/** The list, virtualised: only the cards near the visible ones are drawn, however long the board. */
const BoardList = React.memo(function BoardList({
  board,
  version,
}: {
  board: OfertasBoard;
  /**
   * Handed on as `extraData`, which makes the list redraw even when `offers` is still the same
   * array.
   */
  version: number;
}): React.JSX.Element {
  // Stays the same function for the same board, so a new version does not by itself hand the list
  // a new renderer.
  const renderItem = useCallback(
    ({ item }: { item: ServiciosEnOferta }) => <OfferCard offer={item} board={board} />,
    [board],
  );
  const refresh = useCallback(() => board.refresh(), [board]);
  // A window of 5 means five screen heights: the visible one and about two on either side.
  // `refreshing` is fixed at false, so a pull starts a refresh without showing a lasting busy
  // state.
  return (
    <FlatList
      data={board.offers}
      extraData={version}
      // Ids are unique on the board: a card keeps its cell when offers come and go around it.
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={styles.list}
      refreshing={false}
      onRefresh={refresh}
      getItemLayout={layoutOf}
      initialNumToRender={12}
      windowSize={5}
      testID="ofertas-list"
    />
  );
});

/** Redrawn only when its own offer changes, not for every line that reaches the board. */
const OfferCard = React.memo(function OfferCard({
  offer,
  board,
}: {
  /**
   * The memo compares by reference, so a changed offer has to arrive as a new object; one edited
   * in place would keep its old text on screen.
   */
  offer: ServiciosEnOferta;
  board: OfertasBoard;
}): React.JSX.Element {
  // Also serves as the accessibility label, so a screen reader gets the whole text even when the
  // card cuts it after four lines.
  const text = cardText(offer);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => board.askApply(offer)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.cardText} numberOfLines={4} ellipsizeMode="tail">
        {text}
      </Text>
    </Pressable>
  );
});

/**
 * The fixed card height and hidden overflow keep every card at the step used by `layoutOf`, even
 * with long text. On the menu, `elevation` gives the shadow on Android and the `shadow` values
 * give it on iOS.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#1b1b24" },
  logo: { height: 32, width: 32 },
  list: { paddingHorizontal: spacing.sm, paddingTop: spacing.sm },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
    padding: spacing.md,
    height: CARD_HEIGHT,
    marginBottom: spacing.sm,
    overflow: "hidden",
  },
  cardText: { fontSize: fontSize.body, color: colors.text, lineHeight: LINE_HEIGHT },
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
