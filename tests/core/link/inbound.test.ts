/*
 * Runs a link against the test server of the harness and checks what incoming lines do to it. Most
 * tests send JSON lines from the server, wait for a visible effect and then read the outcome from
 * the lines handed on, the log, the queued rows, the navigator and the provider's models. Lines
 * are dealt with in the order sent, so a later harmless line can prove that an earlier one was
 * dropped. The login tests choose the server's answer to "19" before connecting. The innermost
 * group adds a small web server that answers the fare request.
 */
import * as http from "node:http";
import type { AddressInfo } from "node:net";

import type { NoticeBoxArgs, Route } from "../../../src/core/navigation/route";
import { PendingCommandModel } from "../../../src/core/models/db/pending_command_model";
import { loginAnswer } from "../../support/dispatch_answers";
import { loggedIn, startLink, waitFor, type Link } from "./harness";

/**
 * The extra keys are spread last, so a test can add to the defaults or override them.
 */
const message = (id: string, extra: Record<string, unknown> = {}) => ({
  cmd: "06",
  id,
  text: "hola",
  tipo: "1",
  ...extra,
});

/**
 * Reads the table itself, so a test sees what is really queued. Ids become text because a 'slt'
 * has to be text to count as one.
 */
async function pendingIds(link: Link): Promise<string[]> {
  const db = await link.db.database;
  return (await db.query("SELECT id FROM pending_command")).map((r) => String(r["id"]));
}

describe("acknowledgements and duplicates", () => {
  let link: Link;
  beforeEach(async () => {
    link = await startLink();
    await loggedIn(link);
    // Logging in hands on the login answer too. Emptying the list here lets the tests count from
    // zero.
    link.handedOn.length = 0;
  });
  afterEach(() => link.close());

  it("deletes the acknowledged command and drops a repeated 'slt' without handing it on or receipting it", async () => {
    await link.db.insertPendingCommand(Object.assign(new PendingCommandModel(), { text: '{"cmd":"30"}' }));
    // The command was stored without an id, so the one the database gave it is read back.
    const [id] = await pendingIds(link);
    // The same 'slt' comes twice, with different 'mc' values so that the receipts can be told
    // apart. The third line has neither key and marks the end: once it is handed on, the repeat
    // before it has been dealt with.
    link.server.sendLine(message("1", { slt: id, mc: "r1" }));
    link.server.sendLine(message("2", { slt: id, mc: "r2" }));
    link.server.sendLine(message("3"));
    await waitFor("third line", () => link.handedOn.length === 2);
    expect(link.handedOn.map((l) => JSON.parse(l).id)).toEqual(["1", "3"]);
    expect(link.log.has("no hace nada, el id ya había llegado")).toBe(true);
    await waitFor("receipt", () => link.server.linesWith("UMC").length >= 1);
    // The third line carries no 'mc', so r1 is the one receipt expected, and an r2 here would mean
    // that the repeat was receipted.
    expect(link.server.linesWith("UMC").map((l) => l.json["mc"])).toEqual(["r1"]);
    expect(await pendingIds(link)).toEqual([]);
  });

  // The last column says whether the line is handed on. The first row shows that an 'sqlite'
  // already seen is enough to drop a line even when its 'slt' is new.
  it.each([
    ["a new 'slt' with an 'sqlite' already seen", { slt: "new-1", sqlite: "seen" }, false],
    ["a new 'sqlite' alone", { sqlite: "new-2" }, true],
    ["an 'sqlite' already seen alone", { sqlite: "seen" }, false],
    ["an 'slt' that is not text", { slt: 5 }, true],
  ])("%s (%j) is handed on: %s", async (_name, keys, handed) => {
    // Puts the id in the list directly, in place of a first delivery.
    link.myProvider.receivedIds.push("seen");
    link.server.sendLine(message("x", keys));
    // This line has no key to be dropped by, so once it arrives a missing "x" was really dropped
    // and is not just late.
    link.server.sendLine(message("end"));
    await waitFor("end line", () => link.handedOn.some((l) => JSON.parse(l).id === "end"));
    expect(link.handedOn.some((l) => JSON.parse(l).id === "x")).toBe(handed);
  });

  it("an empty 'sqlite' names no command: two such questions in one window are both handed on", async () => {
    // Both lines are identical. If the first one's key were remembered, the second would be
    // dropped as a repeat.
    const question = { cmd: "91", pista: "Parque", temporizador: "30", sqlite: "" };
    link.server.sendLine(question);
    link.server.sendLine(question);
    await waitFor("both questions", () => link.handedOn.length === 2);
    expect(link.myProvider.receivedIds).toEqual([]);
  });

  it("does not remember an id that is not text", async () => {
    // The same number comes twice: were 5 remembered after "a", "b" would not be handed on.
    link.server.sendLine(message("a", { slt: 5 }));
    link.server.sendLine(message("b", { slt: 5 }));
    await waitFor("both lines", () => link.handedOn.length === 2);
    expect(link.myProvider.receivedIds).toEqual([]);
  });

  it("hands a '17' on first and then closes the link", async () => {
    let connectedWhenHanded: boolean | undefined;
    // The ??= keeps the value of the first notification, even if it is false, so a later one
    // cannot overwrite it.
    link.socketProvider.addListener(() => (connectedWhenHanded ??= link.socketUtil.connected));
    link.server.sendLine({ cmd: "17" });
    await waitFor("link down", () => !link.socketUtil.connected);
    expect(link.handedOn).toEqual(['{"cmd":"17"}']);
    expect(connectedWhenHanded).toBe(true);
    // The server notices the close a little after the client, hence a second wait.
    await waitFor("server sees the close", () => link.server.open === 0);
  });
});

describe("the login answer", () => {
  let link: Link;
  afterEach(() => link.close());

  // Sets the server's answer to each later "19", sent back on the connection that asked. It has to
  // be called before the connect whose answer it should decide, and a test may call it after a
  // normal login to change just the reconnections.
  const answerWith = (answer: Record<string, unknown>) => {
    link.server.onLine = (line, server) => {
      if (line.json["cmd"] === "19") server.sendLine(answer, line.conn);
    };
  };

  it("a refusal closes the link and shows the box with the server's text, after the screens saw it", async () => {
    link = await startLink();
    answerWith(loginAnswer({ msj: "Clave incorrecta" }));
    await link.socketUtil.connect(link.context, () => undefined);
    await waitFor("the box", () => link.navigator.top.kind === "notice");
    // The refusal is handed on like other lines, besides opening the box.
    expect(link.handedOn).toHaveLength(1);
    expect(link.socketUtil.connected).toBe(false);
    const box = link.navigator.top;
    expect(box.args).toMatchObject({ type: "info", title: "Atención", body: "Clave incorrecta", confirmText: "OK" });
    expect(box.barrierDismissible).toBe(false);
    // A refused login must not leave the periodic timer running.
    expect(link.socketUtil.timer).toBeUndefined();
  });

  // The permission alone decides the page here. The const assertion keeps the values as literals,
  // which the harness option's type needs.
  it.each([
    ["granted", "map"],
    ["denied", "location"],
  ] as const)("one vehicle lands on the page for permission %s", async (permission, page) => {
    link = await startLink({ locationAlways: permission });
    await loggedIn(link);
    expect(link.navigator.names).toEqual([page]);
    expect(link.myProvider.loginModelRequest.iniciado).toBe("si");
    expect(link.myProvider.loginModelRequest.vehiculo).toBe("501");
    expect(link.socketUtil.timer).toBeDefined();
    expect(link.myProvider.loginModelResponse.nombre).toBe("Pedro Pérez");
  });

  it("two vehicles close the link and leave 'iniciado' at \"no\"", async () => {
    link = await startLink();
    const moviles = [
      { id: "1", movil: "7", placa: "AAA111", modelo: "", vigencia: "" },
      { id: "2", movil: "8", placa: "BBB222", modelo: "", vigencia: "" },
    ];
    answerWith(loginAnswer({ moviles }));
    await link.socketUtil.connect(link.context, () => undefined);
    // Waiting for the handed-on line as well shows that the link went down after the answer and
    // not before it.
    await waitFor("link down", () => !link.socketUtil.connected && link.handedOn.length === 1);
    expect(link.myProvider.loginModelRequest.iniciado).toBe("no");
    expect(link.myProvider.loginModelResponse.moviles).toHaveLength(2);
    // The login page stays: with two vehicles the link does not move the driver on.
    expect(link.navigator.names).toEqual(["login"]);
    expect(link.socketUtil.timer).toBeUndefined();
  });

  it("refused reconnections show one box at a time: a newer refusal replaces the one showing", async () => {
    link = await startLink();
    await loggedIn(link);
    answerWith(loginAnswer({ msj: "Vehículo bloqueado" }));
    // Counts the lines before connecting, so the wait ends on this attempt's own refusal and not
    // on an earlier one. It also waits for the link to be down, which leaves the next call a clean
    // start.
    const refuseOnce = async () => {
      const refusals = link.handedOn.length;
      await link.socketUtil.connect(link.context, undefined);
      await waitFor("refused", () => link.handedOn.length === refusals + 1 && !link.socketUtil.connected);
    };
    link.server.dropAll();
    await waitFor("link down", () => !link.socketUtil.connected);
    // Four refusals in a row must leave a single notice above the map, not four.
    for (let i = 0; i < 4; i++) await refuseOnce();
    expect(link.navigator.names).toEqual(["map", "notice"]);
    const first = link.navigator.top;
    expect(first.args).toMatchObject({ title: "Atención", body: "Vehículo bloqueado", confirmText: "OK" });

    // Once the driver has closed it, the next refusal shows a box again.
    link.navigator.pressNotice(first as Route<NoticeBoxArgs>, "confirm");
    await refuseOnce();
    expect(link.navigator.names).toEqual(["map", "notice"]);
    // Compares the route objects: the names alone could not tell a new box from the one already
    // pressed.
    expect(link.navigator.top).not.toBe(first);
  });

  it("on a reconnection only the stored answer changes", async () => {
    link = await startLink();
    await loggedIn(link);
    // The timer and the service model are kept to be compared by identity below. A replacement
    // with equal content would fail the test.
    const timer = link.socketUtil.timer;
    const servicio = link.myProvider.servicioModelResponse;
    // The answer differs from the first in balance, vehicles and service, so anything taken from
    // it besides the stored answer would show.
    answerWith(loginAnswer({ saldo: "5", moviles: [], servicio: { id: "99", vale: {} } }));
    link.server.dropAll();
    await waitFor("link down", () => !link.socketUtil.connected);
    await link.socketUtil.connect(link.context, undefined);
    await waitFor("new answer", () => link.myProvider.loginModelResponse.saldo === "5");
    expect(link.navigator.names).toEqual(["map"]);
    expect(link.socketUtil.timer).toBe(timer);
    expect(link.myProvider.servicioModelResponse).toBe(servicio);
    expect(link.socketUtil.connected).toBe(true);
  });

  describe("with a service in progress", () => {
    let web: http.Server;
    let posted: string[];
    let status: number;
    beforeEach(async () => {
      posted = [];
      status = 200;
      // Records each request as its path and body in one text. The status is read when the request
      // ends, so a test can set it beforehand.
      web = http.createServer((req, res) => {
        let body = "";
        req.on("data", (c: Buffer) => (body += c.toString("utf8")));
        req.on("end", () => {
          posted.push(`${req.url} ${body}`);
          res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
          res.end(JSON.stringify({ cmd: "T", distancia: "1.5", valor: "€ 4.800" }));
        });
      });
      // Port 0 lets the system pick a free port. The tests read it from web.address(), which has a
      // value only once the server listens.
      await new Promise<void>((r) => web.listen(0, "127.0.0.1", r));
    });
    afterEach(() => new Promise<void>((r) => web.close(() => r())));

    // Only the ticket varies: "T77" leads to a fare request, "0" does not.
    const servicio = (tiqID: string) => ({
      id: "3344",
      nombre: "Ana",
      tiqID,
      fecha: "2024-05-01 08:00:00",
      vale: { vale_id: "V9", vale_nombre: "Ñusta" },
    });

    it("restores it and resumes a metered fare in the background", async () => {
      link = await startLink({
        settings: { webServicesUrl: `http://127.0.0.1:${(web.address() as AddressInfo).port}` },
      });
      // The position is set before the login because the fare request, sent in the background
      // after the answer, carries it.
      link.myProvider.currentLocationModel.lat = "6.1";
      link.myProvider.currentLocationModel.lng = "-75.5";
      await loggedIn(link, loginAnswer({ servicio: servicio("T77") }));
      // One service in the answer fills three models: the accepted service, the service itself and
      // its voucher.
      expect(link.myProvider.aceptacionServicioModelResponse.id).toBe("3344");
      expect(link.myProvider.servicioModelResponse.nombre).toBe("Ana");
      expect(link.myProvider.valeConsultaResponse.vale_nombre).toBe("Ñusta");
      await waitFor("fare", () => link.myProvider.tarifaResponse.distancia === "1.5");
      expect(link.myProvider.tarifaResponse.valor).toBe("€ 4.800");
      expect(posted).toEqual([
        "/credibancoCheckout/Cpp/get_tarifa estado=RESUME&empresa=24&idservicio=3344&latitud=6.1&longitud=-75.5",
      ]);
    });

    it("logs a fare answer other than 200 and stores nothing", async () => {
      // The body still holds a complete fare, so the status alone must make the link refuse it.
      status = 201;
      link = await startLink({
        settings: { webServicesUrl: `http://127.0.0.1:${(web.address() as AddressInfo).port}` },
      });
      await loggedIn(link, loginAnswer({ servicio: servicio("T77") }));
      await waitFor("log", () => link.log.has("Error al iniciar servicio QR, Request failed with status: 201."));
      expect(link.myProvider.tarifaResponse.distancia).toBeUndefined();
    });

    it('does not ask for a fare when the ticket is "0"', async () => {
      link = await startLink({
        settings: { webServicesUrl: `http://127.0.0.1:${(web.address() as AddressInfo).port}` },
      });
      await loggedIn(link, loginAnswer({ servicio: servicio("0") }));
      // A request that never comes cannot be waited for, so this gives a wrong one 50 ms to reach
      // the local server.
      await new Promise((r) => setTimeout(r, 50));
      expect(posted).toEqual([]);
      expect(link.myProvider.servicioModelResponse.id).toBe("3344");
    });
  });
});
