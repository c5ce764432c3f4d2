/**
 * The chat page's logic: one conversation ("Central" or "Usuario") read from the chat table, the
 * driver's own messages stored and queued as "29", and "Eliminar todos". Texts are kept exactly as
 * written; nothing in them is interpreted.
 */
import type { NoticeBoxArgs, Route } from "../navigation/route";
import type { GlobalKey, ChatPageState } from "../map_page/global_key";
import { OutCmd } from "../models/cmd";
import { ChatModel } from "../models/db/chat_model";
import { PendingCommandModel } from "../models/db/pending_command_model";
import type { Clock } from "../ports";
import { ChangeNotifier } from "../providers/change_notifier";
import type { DBProvider } from "../providers/db_provider";
import type { MyProvider } from "../providers/my_provider";
import type { Log } from "../utils/log";

export type ChatOrigen = "Central" | "Usuario";

export type MessageType = "sent" | "received";

export interface ChatEntry {
  status: MessageType;
  message: string;
  /** Local time of day, HH:MM:SS. */
  time: string;
  contactImgUrl?: string;
  contactName?: string;
}

export type ChatStore = Pick<DBProvider, "selectAllChat" | "insertChat" | "insertPendingCommand" | "deleteAll">;

export interface ChatPageDeps {
  db: ChatStore;
  myProvider: MyProvider;
  navigator: { showNotice(args: NoticeBoxArgs): Route<NoticeBoxArgs> };
  clock: Clock;
  log: Log;
}

export const DELETE_ALL_TEXT = "Desea Eliminar todos los mensajes?";

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** The local time of day of a moment in ms, HH:MM:SS. */
export function timeOfDayText(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export class ChatPageController extends ChangeNotifier implements ChatPageState {
  /** Newest first, as the list draws them bottom-up. */
  messages: ChatEntry[] = [];
  loaded = false;
  /** Own messages are stored one after the other, so they leave in the order they were written. */
  private writes: Promise<unknown> = Promise.resolve();
  private reads = 0;
  private key: GlobalKey<ChatPageState> | undefined;

  constructor(
    private readonly deps: ChatPageDeps,
    readonly nombre: string,
    readonly origen: ChatOrigen,
  ) {
    super();
  }

  /** The page is shown: it answers to its key and reads its conversation. */
  mount(key: GlobalKey<ChatPageState>): void {
    this.key = key;
    key.currentState = this;
    this.deps.myProvider.showingChatPage = true;
    void this.refresh(this.origen);
  }

  unmount(): void {
    if (this.key?.currentState === this) this.key.currentState = undefined;
    this.key = undefined;
    this.deps.myProvider.showingChatPage = false;
  }

  /**
   * Reloads the page's own conversation. A message of the other conversation does not replace what
   * the page shows: the driver would be answering the Central under the passenger's name.
   */
  refresh(origen: string): Promise<void> {
    if (origen !== this.origen) return Promise.resolve();
    this.messages = [];
    const read = ++this.reads;
    // Reads queue behind the own writes, so a message just sent is in the table when it is read.
    const reading = this.writes.then(() => this.deps.db.selectAllChat(this.origen));
    return reading.then(
      (rows) => {
        // An older read that ends late must not replace a newer one.
        if (read !== this.reads) return;
        const entries: ChatEntry[] = [];
        for (const row of rows) {
          const received = row.me !== 0;
          const entry: ChatEntry = {
            status: received ? "received" : "sent",
            message: row.mensaje ?? "",
            time: timeOfDayText(row.creacion ?? 0),
          };
          if (received) {
            entry.contactImgUrl = "";
            entry.contactName = "";
          }
          entries.unshift(entry);
        }
        this.messages = entries;
        this.loaded = true;
        this.notifyListeners();
      },
      (error: unknown) => this.deps.log.write(String(error)),
    );
  }

  /**
   * The driver's message: shown at once, stored, then queued for the link, which resends it until
   * the Central acknowledges it. False (and nothing done) for a text of only blanks.
   */
  send(text: string): boolean {
    if (text.trim() === "") return false;
    this.deps.log.write("sending message");
    this.messages = [{ status: "sent", message: text, time: timeOfDayText(this.deps.clock.now()) }, ...this.messages];
    this.notifyListeners();
    const chat = new ChatModel({
      id: "",
      cmd: OutCmd.chat,
      pgsql: "",
      mensaje: text,
      origen: this.origen,
      origen_id: "0",
      me: 0,
    });
    const { db, log } = this.deps;
    this.writes = this.writes.then(async () => {
      try {
        await db.insertChat(chat);
        const pending = new PendingCommandModel();
        pending.cmd = OutCmd.chat;
        pending.text = JSON.stringify(chat.toJson());
        await db.insertPendingCommand(pending);
      } catch (error) {
        log.write(String(error));
      }
    });
    return true;
  }

  /** Resolves when every message sent so far is stored and queued. */
  get stored(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  /** Asks first; "Eliminar todos" empties the whole chat table, both conversations. */
  askDeleteAll(): Route<NoticeBoxArgs> {
    return this.deps.navigator.showNotice({
      type: "info",
      title: "Atención",
      body: DELETE_ALL_TEXT,
      confirmText: "Eliminar todos",
      onConfirm: () => void this.deleteAll(),
      secondText: "Cancelar",
    });
  }

  deleteAll(): Promise<void> {
    this.writes = this.writes.then(() => this.deps.db.deleteAll("chat"));
    return this.writes.then(() => {
      this.messages = [];
      this.notifyListeners();
    });
  }
}
