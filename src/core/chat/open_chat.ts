/** Ways into the chat page, kept here so every entry opens it alike. */
import type { Navigator } from "../navigation/navigator";
import type { ChatPageState, GlobalKey } from "../map_page/global_key";
import type { DBProvider } from "../providers/db_provider";

export interface OpenChatDeps {
  navigator: Navigator;
  db: Pick<DBProvider, "deleteRecords">;
  chatPageKey: GlobalKey<ChatPageState>;
  logError(error: unknown): void;
}

/**
 * The Central conversation as the side menu opens it: the chat table is first pruned to its newest
 * 200 rows, then the page opens (also when the pruning failed).
 */
export async function openCentralChat(deps: OpenChatDeps): Promise<void> {
  try {
    await deps.db.deleteRecords("chat");
  } catch (error) {
    deps.logError(error);
  }
  deps.navigator.push("chat", { nombre: "Central", origen: "Central", key: deps.chatPageKey });
}
