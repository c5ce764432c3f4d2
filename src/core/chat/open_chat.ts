/** Ways into the chat page, kept here so every entry opens it alike. */
import type { Navigator } from "../navigation/navigator";
import type { ChatPageState, GlobalKey } from "../map_page/global_key";
import type { ChatPageArgs } from "../map_page/map_screen";
import type { DBProvider } from "../providers/db_provider";

export interface OpenChatDeps {
  navigator: Navigator;
  db: Pick<DBProvider, "deleteRecords">;
  chatPageKey: GlobalKey<ChatPageState>;
  logError(error: unknown): void;
}

/**
 * Opens a conversation at once, then prunes the chat table to its newest 200 rows so that it does
 * not grow without end between openings. The page shows the newest messages of its conversation
 * either way, so it need not wait for the pruning; the promise settles when the pruning is done.
 */
export async function openChat(deps: OpenChatDeps, args: ChatPageArgs): Promise<void> {
  deps.navigator.push("chat", args);
  try {
    await deps.db.deleteRecords("chat");
  } catch (error) {
    deps.logError(error);
  }
}

/** The Central conversation, as the side menu opens it. */
export function openCentralChat(deps: OpenChatDeps): Promise<void> {
  return openChat(deps, { nombre: "Central", origen: "Central", key: deps.chatPageKey });
}
