/*
 * Draws one conversation from a controller that the page creates, mounts and follows through
 * `useNotifier`. The controller owns the messages and the loaded flag, while the page keeps just
 * the unsent draft and a reference to the list. Sending asks the controller first, and the draft
 * is cleared once it accepts. Each entry is drawn as a sent or a received row according to its
 * status, with the newest at the bottom.
 */
import React, { useEffect, useRef, useState } from "react";
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { ChatPageController, type ChatEntry } from "../../core/chat/chat_page_state";
import type { ChatPageArgs } from "../../core/map_page/map_screen";
import { useApp, useNotifier, type RouteProps } from "../hooks";
import { Icon } from "../design/icons";
import { colors, fontSize, spacing, touchTarget } from "../design/theme";
import { Loading } from "../widgets/loading";
import { IconButton, PageBar } from "../widgets/page_bar";

const LOGO = require("../../../assets/img/logo.png");

/** One conversation, with the Central or with the passenger. */
export function ChatPage({ route }: RouteProps<ChatPageArgs>): React.JSX.Element {
  // `nombre` is both the page title and an argument of the controller; `key` is used solely to
  // mount the conversation.
  const { nombre, origen, key } = route.args;
  const app = useApp();
  // The initializer function runs once, so the same controller serves the page for its whole life.
  // Building it on each render would discard the loaded messages. A later change of `nombre` or
  // `origen` doesn't reach it.
  const [chat] = useState(
    () =>
      new ChatPageController(
        {
          db: app.db,
          myProvider: app.myProvider,
          navigator: app.navigator,
          clock: app.ports.clock,
          log: app.ports.log,
        },
        nombre,
        origen,
      ),
  );
  useNotifier(chat);
  // Each `mount` is paired with an `unmount`. If `key` changes, React runs the cleanup first, so
  // the same controller leaves the old conversation before it mounts the new one.
  useEffect(() => {
    chat.mount(key);
    return () => chat.unmount();
  }, [chat, key]);
  const [draft, setDraft] = useState("");
  // Null until the messages are loaded, because the list isn't rendered before then; hence the
  // optional call when scrolling.
  const list = useRef<FlatList<ChatEntry>>(null);

  // A false result from `chat.send` leaves the draft in the box, so the driver's text isn't lost.
  const send = () => {
    if (!chat.send(draft)) return;
    setDraft("");
    // The list is drawn bottom-up: its start is the newest message.
    list.current?.scrollToOffset({ offset: 0, animated: true });
  };

  // Row keys count from the oldest message, because new ones enter at index 0. With three
  // messages, indexes 0, 1 and 2 get the keys 3, 2 and 1; a fourth takes key 4 and the others keep
  // theirs. Using the plain index would shift the key of every row with each new message and make
  // React match rows to the wrong entries.
  return (
    <View style={styles.screen} testID="chat-page">
      <PageBar
        title={nombre}
        onBack={() => app.navigator.remove(route)}
        background="#FFFFFF"
        color={colors.text}
        leading={<MyCircleAvatar />}
      >
        <IconButton
          icon="delete"
          label="Eliminar mensajes"
          color={colors.text}
          onPress={() => void chat.askDeleteAll()}
        />
      </PageBar>
      {chat.loaded ? (
        <FlatList
          ref={list}
          inverted
          data={chat.messages}
          keyExtractor={(_item, index) => String(chat.messages.length - index)}
          renderItem={({ item }) =>
            item.status === "sent" ? <SentMessageWidget entry={item} /> : <ReceivedMessagesWidget entry={item} />
          }
          contentContainerStyle={styles.list}
          testID="chat-list"
        />
      ) : (
        <View style={styles.loading}>
          <Loading />
        </View>
      )}
      <View style={styles.composer}>
        <TextInput
          value={draft}
          onChangeText={setDraft}
          placeholder="Escribe un mensaje"
          placeholderTextColor="#6b6e7a"
          accessibilityLabel="Escribe un mensaje"
          keyboardType="default"
          multiline
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Enviar"
          onPress={send}
          style={({ pressed }) => [styles.send, pressed && styles.pressed]}
        >
          <Icon name="send" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The bundled logo, used in the page bar and beside each received message, whoever the contact is.
 * The image is 34 wide because the 40-wide circle loses a border of 3 on both sides.
 */
function MyCircleAvatar(): React.JSX.Element {
  return (
    <View style={styles.avatar}>
      <Image source={LOGO} style={styles.avatarImage} resizeMode="contain" accessibilityIgnoresInvertColors />
    </View>
  );
}

/**
 * The time comes before the bubble in the row, and `sentRow` pushes both to the right edge.
 */
function SentMessageWidget({ entry }: { entry: ChatEntry }): React.JSX.Element {
  return (
    <View style={[styles.row, styles.sentRow]} testID="sent-message">
      <Text style={styles.time}>{entry.time}</Text>
      <View style={[styles.bubble, styles.sent]}>
        <Text style={styles.sentText}>{entry.message}</Text>
      </View>
    </View>
  );
}

/**
 * The contact name uses a ternary with `null` since an empty name joined by `&&` would leave a
 * bare string inside a `View`, which React Native rejects on devices.
 */
function ReceivedMessagesWidget({ entry }: { entry: ChatEntry }): React.JSX.Element {
  return (
    <View style={styles.row} testID="received-message">
      <MyCircleAvatar />
      <View style={styles.receivedColumn}>
        {entry.contactName ? <Text style={styles.contact}>{entry.contactName}</Text> : null}
        <View style={[styles.bubble, styles.received]}>
          <Text style={styles.receivedText}>{entry.message}</Text>
        </View>
      </View>
      <Text style={styles.time}>{entry.time}</Text>
    </View>
  );
}

/**
 * `received` resets the bubble's `maxWidth` to 100% because its column is already limited to 60%
 * of the row; keeping the bubble's own 60% would leave 36%. A sent bubble has no such column and
 * relies on the 60% in `bubble`. The send button stays round because its radius is half its width,
 * so change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  loading: { flex: 1, alignItems: "center", justifyContent: "center" },
  list: { padding: spacing.sm, gap: spacing.sm },
  row: { flexDirection: "row", alignItems: "flex-end", gap: spacing.sm },
  sentRow: { justifyContent: "flex-end" },
  receivedColumn: { maxWidth: "60%", flexShrink: 1 },
  bubble: { maxWidth: "60%", flexShrink: 1, paddingHorizontal: spacing.md, paddingVertical: 10, borderRadius: 25 },
  sent: { backgroundColor: colors.primary, borderBottomRightRadius: 0 },
  received: { maxWidth: "100%", backgroundColor: "#ECEDF1", borderTopLeftRadius: 0 },
  sentText: { color: "#FFFFFF", fontSize: fontSize.body },
  receivedText: { color: "#111111", fontSize: fontSize.body },
  contact: { fontSize: 12, color: colors.textMuted },
  time: { fontSize: 13, color: colors.textMuted },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 3,
    borderColor: "#FFFFFF",
    backgroundColor: "#FFFFFF",
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
    shadowColor: "#000",
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  avatarImage: { width: 34, height: 34 },
  composer: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    padding: spacing.sm,
    backgroundColor: "#DADCE3",
  },
  input: {
    flex: 1,
    minHeight: touchTarget,
    maxHeight: 140,
    backgroundColor: "#FFFFFF",
    borderRadius: 24,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    fontSize: fontSize.body,
    color: colors.text,
  },
  send: {
    width: touchTarget + 4,
    height: touchTarget + 4,
    borderRadius: (touchTarget + 4) / 2,
    backgroundColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.8 },
});
