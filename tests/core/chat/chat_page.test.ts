/*
 * Checks the chat page controller together with the database provider, the navigator and the
 * shared provider. Every test starts from a fresh fixture whose clock stands at T0, so times on
 * the page can be compared as fixed text. Incoming rows are written straight to the database,
 * while own messages go through the controller, which shows them at once and stores them in the
 * background. Tests therefore wait for mounting with settle and for own messages with the
 * controller's stored promise before they read the tables or the send queue.
 */
import { AppNavigator as Navigator } from "../../../src/core/app/routes";
import { ChatPageController, timeOfDayText } from "../../../src/core/chat/chat_page_state";
import { openCentralChat } from "../../../src/core/chat/open_chat";
import { GlobalKey, type ChatPageState } from "../../../src/core/map_page/global_key";
import { ChatModel } from "../../../src/core/models/db/chat_model";
import type { NoticeBoxArgs, Route } from "../../../src/core/navigation/route";
import type { Clock as ClockPort } from "../../../src/core/ports";
import { MyProvider } from "../../../src/core/providers/my_provider";
import { systemClock } from "../../../src/platform/clock";
import { removeDir } from "../../support/temp_dir";
import { settle } from "../../support/settle";
import { makeFixture, type Fixture } from "../db/helpers";

let f: Fixture;
let navigator: Navigator;
let myProvider: MyProvider;
let key: GlobalKey<ChatPageState>;

// 14:05:09 local time.
const T0 = new Date(2024, 4, 1, 14, 5, 9, 120).getTime();

beforeEach(() => {
  f = makeFixture(undefined);
  f.clock.time = T0;
  navigator = new Navigator(systemClock);
  myProvider = new MyProvider(f.log);
  key = new GlobalKey<ChatPageState>();
});
afterEach(() => removeDir(f.dir));

/**
 * Only now is replaced in the system clock, so the controller and the database fixture stamp times
 * from the same adjustable source.
 */
function page(origen: "Central" | "Usuario" = "Central", nombre = "Central"): ChatPageController {
  const clock: ClockPort = { ...systemClock, now: f.clock.now };
  return new ChatPageController({ db: f.db, myProvider, navigator, clock, log: f.log }, nombre, origen);
}

/**
 * insertChat takes the row's time from the clock, so the clock is set first. It stays at that
 * moment afterwards, which matters to a test that sends a message later.
 */
async function received(origen: string, mensaje: string, at: number): Promise<void> {
  f.clock.time = at;
  await f.db.insertChat(new ChatModel({ id: "", pgsql: "M1", mensaje, origen, origen_id: "0", me: 1, cmd: "29" }));
}

/**
 * mount starts loading without returning a promise to wait for, so settle gives the first load
 * time to finish before the messages are read.
 */
async function mounted(c: ChatPageController): Promise<ChatPageController> {
  c.mount(key);
  await settle();
  return c;
}

describe("chat page", () => {
  it("shows its own conversation newest first with the time of day, and says it is shown", async () => {
    // This row has the same time of day as T0 but an earlier date. It must come second, which
    // shows that sorting uses the full timestamp and not the displayed text.
    await received("Central", "Hola", new Date(2023, 0, 9, 14, 5, 9).getTime());
    await received("Central", "¿Dónde está?", T0 + 60_000);
    await received("Usuario", "Ya bajo", T0);
    const c = await mounted(page());
    expect(myProvider.showingChatPage).toBe(true);
    expect(key.currentState).toBe(c);
    expect(c.loaded).toBe(true);
    expect(c.messages).toEqual([
      { status: "received", message: "¿Dónde está?", time: "14:06:09", contactImgUrl: "", contactName: "" },
      { status: "received", message: "Hola", time: "14:05:09", contactImgUrl: "", contactName: "" },
    ]);
    c.unmount();
    expect(myProvider.showingChatPage).toBe(false);
    expect(key.currentState).toBeUndefined();
  });

  it("an empty conversation is an empty list", async () => {
    const c = await mounted(page("Usuario", "Ana"));
    expect(c.loaded).toBe(true);
    expect(c.messages).toEqual([]);
  });

  it("a refresh for the other conversation leaves the page's own", async () => {
    await received("Central", "Hola", T0);
    const c = await mounted(page());
    await received("Usuario", "Ya bajo", T0 + 1);
    // The newer Usuario row is already in the table here, so a refresh that ignored its argument
    // or the page's own origin would bring "Ya bajo" into the Central list.
    await c.refresh("Usuario");
    expect(c.messages.map((m) => m.message)).toEqual(["Hola"]);
    await received("Central", "Otra", T0 + 2);
    await c.refresh("Central");
    expect(c.messages.map((m) => m.message)).toEqual(["Otra", "Hola"]);
  });

  it.each(["", "   ", "\n\t "])("a message of only blanks (%j) is neither shown nor stored", async (text) => {
    const c = await mounted(page());
    expect(c.send(text)).toBe(false);
    // Waiting for stored first means that a row written by mistake would already be in the table
    // when it is read below.
    await c.stored;
    expect(c.messages).toEqual([]);
    expect(await f.db.selectAllChat("Central")).toEqual([]);
  });

  it("an own message shows at once, then is stored and queued as 29 with its surrounding blanks", async () => {
    const c = await mounted(page("Usuario", "Ana"));
    expect(c.send("  voy en camino <b>ya</b>  ")).toBe(true);
    // Nothing is awaited between send and this check, so the message must be in the list before
    // its row is stored.
    expect(c.messages).toEqual([{ status: "sent", message: "  voy en camino <b>ya</b>  ", time: "14:05:09" }]);
    await c.stored;
    const [row] = await f.db.selectAllChat("Usuario");
    expect(row).toMatchObject({
      mensaje: "  voy en camino <b>ya</b>  ",
      me: 0,
      origen: "Usuario",
      pgsql: "",
      cmd: "29",
    });
    const due = await f.db.selectSending(myProvider);
    expect(due?.cmd).toBe("29");
    const sent = JSON.parse(due?.text ?? "") as Record<string, unknown>;
    // Object.keys follows the order in the JSON text, so this fixes the order of the fields as
    // well as their names.
    expect(Object.keys(sent)).toEqual(["id", "creacion", "pgsql", "mensaje", "origen", "origen_id", "me", "cmd"]);
    // The queued command carries the id and creation time of the chat row, which ties the two
    // records together.
    expect(sent).toMatchObject({ id: row!.id, creacion: T0, mensaje: "  voy en camino <b>ya</b>  ", me: 0 });
  });

  it("messages written within one millisecond leave in the order written", async () => {
    const c = await mounted(page());
    const texts = ["uno", "dos", "tres", "cuatro", "cinco", "seis"];
    // The clock does not move in this loop, so all six share the timestamp T0 and time alone
    // cannot decide their order.
    for (const t of texts) c.send(t);
    await c.stored;
    const out: string[] = [];
    // A picked command is not due again for 5 seconds. With the clock standing still, six picks
    // therefore give six different commands.
    for (let i = 0; i < texts.length; i++) {
      const due = await f.db.selectSending(myProvider);
      out.push((JSON.parse(due?.text ?? "{}") as { mensaje: string }).mensaje);
    }
    expect(out).toEqual(texts);
    expect(c.messages.map((m) => m.message)).toEqual([...texts].reverse());
  });

  it("a refresh while own messages are still being stored shows them", async () => {
    const c = await mounted(page());
    c.send("primero");
    // stored is deliberately not awaited: a refresh that replaced the list with a read made too
    // early would lose "primero".
    await c.refresh("Central");
    expect(c.messages.map((m) => m.message)).toEqual(["primero"]);
  });

  it("Eliminar todos asks first, then empties both conversations", async () => {
    await received("Central", "Hola", T0);
    await received("Usuario", "Ya bajo", T0);
    const c = await mounted(page());
    const box = c.askDeleteAll();
    expect(box.args).toMatchObject({
      title: "Atención",
      body: "Desea Eliminar todos los mensajes?",
      confirmText: "Eliminar todos",
      secondText: "Cancelar",
    });
    expect(box.barrierDismissible).toBe(false);
    // The second button is Cancelar, so the one Central message must survive. The confirmation
    // further down needs a new box.
    navigator.pressNotice(box, "second");
    await settle();
    expect(c.messages).toHaveLength(1);
    navigator.pressNotice(c.askDeleteAll() as Route<NoticeBoxArgs>, "confirm");
    await settle();
    expect(c.messages).toEqual([]);
    // The page shows only Central, yet confirming must clear the Usuario rows too.
    expect(await f.db.selectAllChat("Usuario")).toEqual([]);
    expect(await f.db.selectAllChat("Central")).toEqual([]);
  });

  it("the Central chat from the menu keeps the newest 200 rows and opens the Central conversation", async () => {
    for (let i = 0; i < 205; i++) await received("Central", `m${i}`, T0 + i);
    await openCentralChat({ navigator, db: f.db, chatPageKey: key, logError: (e) => f.log.write(String(e)) });
    expect(navigator.top.name).toBe("chat");
    expect(navigator.top.args).toEqual({ nombre: "Central", origen: "Central", key });
    const rows = await f.db.selectAllChat("Central");
    expect(rows).toHaveLength(200);
    // Rows m0 to m204 are written and the newest 200 remain. Reading gives the oldest first, so
    // the list starts at m5.
    expect(rows[0]?.mensaje).toBe("m5");
  });

  it("the time of day ignores the date", () => {
    expect(timeOfDayText(new Date(1999, 11, 31, 14, 5, 9).getTime())).toBe("14:05:09");
  });
});
