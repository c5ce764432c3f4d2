/*
 * Lists nearby companions from an answer carried in the route's args, without any state or request
 * of its own. Rows are numbered from 1 in list order, and an answer without entries shows a text
 * instead.
 */
import React from "react";
import { FlatList, Text, View } from "react-native";

import type { CompanerosResponse } from "../../core/models/responses";
import type { RouteProps } from "../hooks";
import { EmptyList, ListCard, PageScaffold, listStyles } from "../widgets/page_scaffold";

/** The companions of one "31" answer, in the order received; it cannot refresh itself. */
export function CompanerosPage({ route }: RouteProps<CompanerosResponse>): React.JSX.Element {
  // A missing list is treated as an empty one. Because the list isn't edited here, the index is
  // enough as row key; a row lacking `movil` or `distancia` keeps its label with a blank value.
  const list = route.args.companeros ?? [];
  return (
    <PageScaffold title="Compañeros Cercanos">
      {list.length === 0 ? (
        <EmptyList text="No Hay Compañeros Cercanos" />
      ) : (
        <FlatList
          data={list}
          keyExtractor={(_c, index) => String(index)}
          renderItem={({ item, index }) => (
            <ListCard testID="companero-row">
              <View style={listStyles.line}>
                <Text style={listStyles.strong}>{`MÓVIL ${item.movil ?? ""}`}</Text>
                <Text style={listStyles.aside}>{String(index + 1)}</Text>
              </View>
              <Text style={listStyles.plain}>{`Distancia: ${item.distancia ?? ""}`}</Text>
            </ListCard>
          )}
        />
      )}
    </PageScaffold>
  );
}
