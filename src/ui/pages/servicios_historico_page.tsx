/*
 * Loads the trip history when the page mounts and shows it as rows that can be swiped away. The
 * account's history object owns the list and the loaded flag; the page reads both on each render
 * and passes every deletion back to it, one trip by swipe or all through the bar's button. No copy
 * of the list is kept here.
 */
import React, { useEffect } from "react";
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";

import { historyRowTexts, NO_TRIPS } from "../../core/menu/history_page";
import type { ServiceModel } from "../../core/models/db/service_model";
import { colors, touchTarget } from "../design/theme";
import { Icon } from "../design/icons";
import { useMapSide, useNotifier } from "../hooks";
import { Loading } from "../widgets/loading";
import { EmptyList, ListCard, PageScaffold, listStyles } from "../widgets/page_scaffold";
import { SwipeRow } from "../widgets/swipe_row";

/** "Mis Viajes": the services of the local history, newest first. */
export function ServiciosHistoricoPage(): React.JSX.Element {
  const { account } = useMapSide();
  const history = account.history;
  useNotifier(history);
  // An effect cannot be an async function, so the promise is dropped explicitly. The load runs
  // once per mount, or again if the history object itself is replaced.
  useEffect(() => {
    void history.load();
  }, [history]);
  const services = history.services;
  // The loaded flag is tested before the length: otherwise an empty list that is still loading
  // would claim there are no trips. Row keys end in the index, so trips with the same id do not
  // clash; removing a row shifts the keys below it, and those rows are mounted anew.
  return (
    <PageScaffold
      title="Mis Viajes"
      centreTitle
      action={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Eliminar todos los viajes"
          onPress={() => history.askDeleteAll()}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Icon name="delete" size={26} color={colors.onPrimary} />
        </Pressable>
      }
    >
      {!history.loaded ? (
        <View style={styles.centre}>
          <Loading />
        </View>
      ) : services.length === 0 ? (
        <EmptyList text={NO_TRIPS} />
      ) : (
        <FlatList
          data={services as ServiceModel[]}
          keyExtractor={(s, index) => `${String(s.id)}-${index}`}
          renderItem={({ item }) => <HistoryRow service={item} onDismiss={() => history.swipe(item)} />}
        />
      )}
    </PageScaffold>
  );
}

/**
 * The row removes nothing itself: a swipe calls onDismiss, which passes the service object, not
 * its position, to history.swipe.
 */
function HistoryRow({ service, onDismiss }: { service: ServiceModel; onDismiss: () => void }): React.JSX.Element {
  // The shown texts come ready-made from the core, so wording and formatting changes belong there;
  // origin and id also name the row for SwipeRow.
  const t = historyRowTexts(service);
  return (
    <SwipeRow onDismiss={onDismiss} label={`${t.origen} ${t.id}`}>
      <ListCard testID="historico-row">
        <View style={listStyles.line}>
          <Text style={listStyles.strong}>{t.origen}</Text>
          <Text style={listStyles.aside}>{t.id}</Text>
        </View>
        <View style={listStyles.line}>
          <Text style={listStyles.plain}>{t.estado}</Text>
          <View style={styles.inline}>
            <Icon name="lock" size={16} color={colors.textMuted} />
            <Text style={listStyles.plain}>{t.clave}</Text>
          </View>
        </View>
        <View style={styles.inline}>
          <Icon name="access-time" size={16} color={colors.textMuted} />
          <Text style={listStyles.plain}>{t.recogida}</Text>
        </View>
      </ListCard>
    </SwipeRow>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center" },
  action: { width: touchTarget, height: touchTarget, alignItems: "center", justifyContent: "center" },
  pressed: { opacity: 0.8 },
  inline: { flexDirection: "row", alignItems: "center", gap: 4 },
});
