/*
 * Renders one answer, passed whole in the route's args, as a list of voucher cards. It fetches
 * nothing and keeps no state, so index keys are enough.
 */
import React from "react";
import { FlatList, Text, View } from "react-native";

import type { ValesCobrarResponse } from "../../core/models/responses";
import type { RouteProps } from "../hooks";
import { EmptyList, ListCard, PageScaffold, listStyles } from "../widgets/page_scaffold";

/** The vouchers still to collect, from one "70" answer, in the order received. */
export function ValesCobrarPage({ route }: RouteProps<ValesCobrarResponse>): React.JSX.Element {
  const response = route.args;
  // An answer without vales is treated like an empty one, and both show the empty text.
  const list = response.vales ?? [];
  // The total is taken from the answer, not counted from the list; when missing, it is left blank
  // in the title.
  return (
    <PageScaffold title={`Vales x Cobrar ${response.total ?? ""} `}>
      {list.length === 0 ? (
        <EmptyList text="No Hay Vales Prestados" />
      ) : (
        <FlatList
          data={list}
          keyExtractor={(_v, index) => String(index)}
          renderItem={({ item }) => (
            <ListCard testID="vale-row">
              <View style={listStyles.line}>
                <Text style={listStyles.strong}>{item.fecha ?? ""}</Text>
                <Text style={listStyles.aside}>{`VALE ${item.id ?? ""}`}</Text>
              </View>
              <Text style={listStyles.plain}>{`Valor: $ ${item.valor ?? ""}`}</Text>
            </ListCard>
          )}
        />
      )}
    </PageScaffold>
  );
}
