/*
 * Exercises the screens around a driver's account: history rows and the table behind them, the
 * sound switches, the driver photo and the quick registration. Pure helpers are called with
 * literal values, while everything that needs storage, navigation or a log goes through a whole
 * app from startApp, whose state is inspected afterwards. The registration block also talks to one
 * WebServices instance shared by its tests, and that instance's log shows which requests really
 * went out. Each started app is closed again, by afterEach or by a finally, because it holds a
 * listening server and a temp folder.
 */
import type { NoticeBoxArgs, Route } from "../../../src/core/navigation/route";
import { driverPhotoUrl, loadDriverPhoto } from "../../../src/core/menu/driver_photo";
import { SOUND_SWITCHES, setSwitch } from "../../../src/core/menu/config_page";
import { historyRowTexts, NO_TRIPS } from "../../../src/core/menu/history_page";
import { ServiceModel } from "../../../src/core/models/db/service_model";
import type { HttpAnswer, HttpPort } from "../../../src/core/ports";
import { MyProvider } from "../../../src/core/providers/my_provider";
import { readPreferences } from "../../../src/core/providers/preferences";
import { emptySignupForm, type SignupForm } from "../../../src/core/registro/registro";
import { DEFAULT_SETTINGS, makeSettings } from "../../../src/core/settings";
import { MemoryLog } from "../../../src/core/utils/log";
import { DEMO_FAILING_PLATE, DEMO_SYSTEM_USER } from "../../../tools/demo/demo_data";
import { WebServices } from "../../../tools/demo/web_services";
import { eventually, startApp, type AppFixture } from "./app_fixture";

/**
 * Lets a test name only the fields it cares about. `over` is spread last, so an explicit null or
 * empty string replaces the default instead of being ignored, which is how the rows below reach
 * the fallback texts.
 */
function service(id: number, over: Partial<Record<keyof ServiceModel, unknown>> = {}): ServiceModel {
  return new ServiceModel({
    id,
    nombre: null,
    clave: "48",
    tiempo: null,
    estado: 4,
    origen: `Calle ${id}. Barrio`,
    estadoNombre: "Cumplido",
    creacion: null,
    recogida: "2026-12-20 10:00:00",
    ...over,
  } as never);
}

describe("history rows", () => {
  // The origin is cut at its first period, so "Calle 10 # 43E-25. El Poblado. Medellín" becomes
  // "Calle 10 # 43E-25", and text without a period is shown whole. Null and the empty string give
  // the same placeholder. A null clave or state keeps its label with nothing behind it, so the
  // trailing blank in those expected texts counts.
  it.each([
    [{ origen: "Calle 10 # 43E-25. El Poblado. Medellín" }, "origen", "Calle 10 # 43E-25"],
    [{ origen: "Carrera 70 sin punto" }, "origen", "Carrera 70 sin punto"],
    [{ origen: null }, "origen", "Sin Destino"],
    [{ origen: "" }, "origen", "Sin Destino"],
    [{ recogida: null }, "recogida", "Fecha Recogida"],
    [{ recogida: "" }, "recogida", "Fecha Recogida"],
    [{ clave: null }, "clave", "Clave "],
    [{ estadoNombre: null }, "estado", "Estado: "],
    [{}, "id", "ID 7"],
  ] as const)("%j shows %s as %j", (over, key, text) => {
    expect(historyRowTexts(service(7, over))[key]).toBe(text);
  });
});

describe("the history page over the services table", () => {
  let f: AppFixture;
  beforeEach(async () => {
    // A new app means a new database in its own temp folder, so tests may reuse ids and each one
    // starts with an empty table.
    f = await startApp();
  });
  afterEach(() => f.close());
  // Reads the table itself, not the page's list, so a test can tell a row that is only hidden from
  // one that is deleted.
  const tableIds = async () => (await f.app.db.selectAll()).map((s) => s.id);

  it("an empty table shows the text after loading; the flag stays for the process", async () => {
    const history = f.app.account.history;
    // `loaded` separates "not read yet" from "read and empty"; the length of the list alone is 0
    // in both cases.
    expect(history.loaded).toBe(false);
    await history.load();
    expect([history.loaded, history.services.length]).toEqual([true, 0]);
    expect(NO_TRIPS).toBe("No Hay Viajes Prestados");
  });

  it("a swipe on the second row deletes exactly that service; the third becomes the second", async () => {
    for (const id of [10, 20, 30]) await f.app.db.insert(service(id));
    const history = f.app.account.history;
    await history.load();
    // Rows go in as 10, 20, 30 and are listed with the highest id first.
    expect(history.services.map((s) => s.id)).toEqual([30, 20, 10]);
    history.swipe(history.services[1]!);
    expect(history.services.map((s) => s.id)).toEqual([30, 10]);
    // The swipe changes the list at once, but the row leaves the table a moment later, so the
    // table has to be polled. The length only says that one row went; the ids checked next say
    // that it was 20.
    await eventually("the row deleted", async () => (await tableIds()).length === 2);
    expect(await tableIds()).toEqual([30, 10]);
  });

  it("Eliminar todos empties the table, and reopening shows no trips; Cancelar keeps them", async () => {
    for (const id of [1, 2]) await f.app.db.insert(service(id));
    const history = f.app.account.history;
    await history.load();
    history.askDeleteAll();
    // A function, because each askDeleteAll puts up another box: the route must be read from the
    // top of the navigator at the moment it is pressed.
    const box = () => f.app.navigator.top as Route<NoticeBoxArgs>;
    expect(box().args).toMatchObject({
      title: "Atención",
      body: "Desea Eliminar todos los servicios?",
      confirmText: "Eliminar todos",
      secondText: "Cancelar",
    });
    f.app.navigator.pressNotice(box(), "second");
    expect(history.services).toHaveLength(2);
    history.askDeleteAll();
    f.app.navigator.pressNotice(box(), "confirm");
    expect(history.services).toEqual([]);
    await eventually("an empty table", async () => (await tableIds()).length === 0);
    // Loading again reads the table, so an empty list here shows that the rows were really deleted
    // and not merely cleared from memory.
    await history.load();
    expect(history.services).toEqual([]);
  });
});

describe("settings switches", () => {
  it("unticking one survives a restart while the other three stay ticked", async () => {
    const f = await startApp();
    try {
      const entry = SOUND_SWITCHES.find((s) => s.label === "Me diga Mensajes grupales!")!;
      // Awaited because the second provider below reads the same preferences port, so the change
      // must be stored before that read starts.
      await setSwitch(f.app.myProvider, f.app.ports.preferences, f.log, entry, false);
      expect(f.app.myProvider.grupales).toBe(false);
      expect(f.log.lines).toContain("Setting grupales");
      // A new process reads the same store.
      const restarted = new MyProvider(new MemoryLog());
      // `restarted` shares nothing with the first provider except the preferences port, so its
      // false `grupales` can only come from the store. The other three come out true although this
      // test never set them.
      await readPreferences(f.app.ports.preferences, restarted);
      expect([restarted.guitarra, restarted.direccion, restarted.grupales, restarted.normales]).toEqual([
        true,
        true,
        false,
        true,
      ]);
    } finally {
      await f.close();
    }
  });

  it("lists the four switches in order, each over its own field", () => {
    expect(SOUND_SWITCHES.map((s) => [s.label, s.field])).toEqual([
      ["Suene la guitarra!", "guitarra"],
      ["Me diga la Dirección!", "direccion"],
      ["Me diga Mensajes grupales!", "grupales"],
      ["Me diga Mensajes normales!", "normales"],
    ]);
  });
});

describe("the driver photo", () => {
  it.each([
    ["https://ws.example.co", false, "1001", "https://ws.example.co/DA/Plenmora/img/conductor/1001.jpg"],
    ["https://ws.example.co/base/", false, "1001", "https://ws.example.co/base/DA/Plenmora/img/conductor/1001.jpg"],
    ["http://ws.example.co", false, "1001", undefined],
    ["http://ws.example.co", true, "1001", undefined],
    ["http://127.0.0.1:8090", true, "1001", "http://127.0.0.1:8090/DA/Plenmora/img/conductor/1001.jpg"],
    ["http://127.0.0.1:8090", false, "1001", undefined],
    ["https://ws.example.co", false, "../../etc/passwd", undefined],
    ["https://ws.example.co", false, "10 01", undefined],
    ["https://ws.example.co", false, "", undefined],
    ["https://user@evil.example", false, "1001", undefined],
  ])("host %s (demo %s), cédula %j: %s", (webServicesUrl, demo, cedula, url) => {
    expect(driverPhotoUrl(makeSettings({ webServicesUrl, demo }), cedula)).toBe(url);
  });

  // Nine bytes make exactly twelve base64 characters without padding, which is the text expected
  // after the data URL prefix below.
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  // Only `get` answers. `postForm` throws, so the successful row could not pass if the photo were
  // requested by a post.
  const answer = (status: number, contentType: string | null, body: Uint8Array): HttpPort => ({
    postForm: async () => {
      throw new Error("not used");
    },
    get: async (): Promise<HttpAnswer> => ({ status, contentType, body }),
  });

  // Starting from a good answer, the status, the content type and the body are spoiled in turn, so
  // one wrong part is enough to give no picture.
  it.each([
    ["a JPEG", answer(200, "image/jpeg", JPEG), true],
    ["a 404", answer(404, "image/jpeg", JPEG), false],
    ["an HTML page with status 200", answer(200, "text/html", new TextEncoder().encode("<html>")), false],
    ["a body that is not a JPEG", answer(200, "image/jpeg", new TextEncoder().encode("hola")), false],
    [
      "no answer at all",
      {
        ...answer(200, null, JPEG),
        // Replaces the `get` taken from the spread. The photo load must turn this rejection into
        // undefined, not pass it on to its caller.
        get: async () => {
          throw new Error("ENOTFOUND");
        },
      },
      false,
    ],
  ])("%s gives a picture: %s", async (_name, http, shown) => {
    const photo = await loadDriverPhoto(http, DEFAULT_SETTINGS, "1001", new MemoryLog());
    if (shown) expect(photo).toBe("data:image/jpeg;base64,/9j/4AECA//Z");
    else expect(photo).toBeUndefined();
  });
});

describe("quick registration over the company services", () => {
  let services: WebServices;
  let f: AppFixture;
  const serviceLog: string[] = [];
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so `services.url` is read only in beforeEach, after
    // start has finished.
    services = new WebServices({ port: 0, log: (l) => serviceLog.push(l) });
    await services.start();
  });
  afterAll(() => services.stop());
  beforeEach(async () => {
    // Emptied in place because the log callback keeps pushing into this same array for the whole
    // block. Lines left from an earlier test would break the check that nothing was sent.
    serviceLog.length = 0;
    f = await startApp({ companyServicesUrl: services.url });
    // Pushed over the login route, so going back shows up below as the single name "login", and
    // staying as both names.
    f.app.navigator.pushNamed("registro");
    f.app.account.registro.reset();
  });
  afterEach(() => f.close());

  const filled = (over: Partial<SignupForm> = {}): SignupForm => ({
    movil: "150",
    placa: "TAX150",
    lateral: "15",
    cedula: "2001",
    nombres: "Ángela",
    apellidos: "Muñoz",
    celular: "3001112233",
    clave: "5599",
    ...over,
  });

  it("a refused access goes back to the login screen", async () => {
    const registro = f.app.account.registro;
    await expect(registro.access("registro", "mala")).resolves.toBe("refused");
    expect(f.app.navigator.names).toEqual(["login"]);
  });

  it("a granted access opens the form; a full form registers with the company and the system user", async () => {
    const registro = f.app.account.registro;
    await expect(registro.access(DEMO_SYSTEM_USER.usuario, DEMO_SYSTEM_USER.clave)).resolves.toBe("granted");
    // `access` keeps the user it was granted for. The form passed to `register` has no such field,
    // yet the request must carry that user.
    expect([registro.formKind, registro.systemUser]).toEqual([2, DEMO_SYSTEM_USER.usuario]);
    registro.ingreso();
    expect(registro.formKind).toBe(1);
    await expect(registro.register(filled())).resolves.toBe("registered");
    expect(f.app.navigator.names).toEqual(["login"]);
    // A log line is the path followed by the JSON body, so cutting at the first brace leaves text
    // that can be parsed.
    const sent = serviceLog.find((l) => l.startsWith("/registro/registroRapido"))!;
    expect(JSON.parse(sent.slice(sent.indexOf("{")))).toMatchObject({
      placa: "TAX150",
      company: "24",
      user: DEMO_SYSTEM_USER.usuario,
    });
    // Neither clave reaches the app's log.
    const log = f.log.lines.join("\n");
    expect(log).not.toContain(DEMO_SYSTEM_USER.clave);
    expect(log).not.toContain("5599");
    // Shows that the request was logged at all; without it, the two absence checks above would
    // also pass on an empty log.
    expect(log).toContain("POST /registro/registroRapido");
  });

  it.each([
    ["only Clave empty", { clave: "" }],
    ["only Móvil empty", { movil: "" }],
    ["everything empty", emptySignupForm()],
  ])("%s shows Campos Incompletos and sends nothing", async (_name, over) => {
    const registro = f.app.account.registro;
    // Access is granted first, so "incomplete" can only come from the form. That step uses the
    // service too, which is why the last check looks for the registration path instead of an empty
    // log.
    await registro.access(DEMO_SYSTEM_USER.usuario, DEMO_SYSTEM_USER.clave);
    await expect(registro.register(filled(over))).resolves.toBe("incomplete");
    expect((f.app.navigator.top.args as NoticeBoxArgs).body).toBe("Campos Incompletos");
    expect(serviceLog.some((l) => l.startsWith("/registro/registroRapido"))).toBe(false);
  });

  it("an answer with status 500 is logged and the screen stays", async () => {
    const registro = f.app.account.registro;
    await registro.access(DEMO_SYSTEM_USER.usuario, DEMO_SYSTEM_USER.clave);
    // This plate makes the demo service answer 500. The result is "failed" and not a rejection,
    // and the form stays as access left it.
    await expect(registro.register(filled({ placa: DEMO_FAILING_PLATE }))).resolves.toBe("failed");
    expect(f.log.lines).toContain("Request failed with status: 500.");
    expect(f.app.navigator.names).toEqual(["login", "registro"]);
    expect(registro.formKind).toBe(2);
  });

  it("an unreachable host is logged only", async () => {
    // `f` is about to be replaced, so the app from beforeEach must be closed here; afterEach
    // closes only the one started next.
    await f.close();
    f = await startApp({ companyServicesUrl: "http://127.0.0.1:1" });
    f.app.navigator.pushNamed("registro");
    // Unlike "refused", which goes back to login, "failed" leaves the registration screen where it
    // is.
    await expect(f.app.account.registro.access("a", "b")).resolves.toBe("failed");
    expect(f.app.navigator.names).toEqual(["login", "registro"]);
    expect(f.log.lines.some((l) => l.startsWith("Error: "))).toBe(true);
  });

  it("Atrás returns to the login screen below", () => {
    f.app.account.registro.leave();
    expect(f.app.navigator.names).toEqual(["login"]);
  });
});
