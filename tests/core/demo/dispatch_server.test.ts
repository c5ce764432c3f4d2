/*
 * Drives a DispatchServer over TCP with a line client and checks its side of the protocol: logins,
 * acknowledgements by slt, the service cycle, lines sent from the console, bad input and the board
 * of open offers. Helpers record the servers, clients and log lines in shared arrays, which the
 * hook after each test empties. Reading an answer with next() takes it out of the client's lines,
 * so what remains there is what no test step has read. Several checks that nothing was sent rest
 * on order: once a later command is answered, an earlier line would already have arrived.
 */
import { DEMO_ACCOUNTS, DEMO_CLAVE, REFUSAL_TEXT } from "../../../tools/demo/demo_data";
import { DispatchServer, type DispatchServerOptions } from "../../../tools/demo/dispatch_server";
import { MESSAGE_KINDS } from "../../../tools/demo/dispatch_messages";
import { LineClient, loginLine } from "./line_client";

const servers: DispatchServer[] = [];
const clients: LineClient[] = [];
const logs: string[] = [];

async function startServer(options: DispatchServerOptions = {}): Promise<DispatchServer> {
  // The test's options are spread last and override these defaults, so a test that wants a
  // scripted offer passes its own delay. Port 0 lets the system choose, and clients read the real
  // number from the server.
  const server = new DispatchServer({ port: 0, offerDelayMs: null, log: (l) => logs.push(l), ...options });
  await server.start();
  servers.push(server);
  return server;
}

async function client(server: DispatchServer): Promise<LineClient> {
  const c = await LineClient.connect(server.port);
  clients.push(c);
  return c;
}

/**
 * Reads the login answer before returning, so a test that later waits for "19" or inspects the
 * lines does not meet this one.
 */
async function loggedIn(server: DispatchServer, cedula = "1001"): Promise<LineClient> {
  const c = await client(server);
  c.send(loginLine(cedula, DEMO_CLAVE));
  await c.next("19");
  return c;
}

afterEach(async () => {
  // splice(0) hands over the contents and empties the array in one step, so the next test starts
  // with none. Clients are closed before the servers they are connected to.
  for (const c of clients.splice(0)) c.close();
  await Promise.all(servers.splice(0).map((s) => s.stop()));
  // Emptied in place because the log callbacks push to this same array.
  logs.length = 0;
});

function isText(v: unknown): boolean {
  return typeof v === "string";
}

/** Every scalar in an answer is JSON text. */
function allScalarsText(value: unknown): boolean {
  // Walks arrays and objects down to their leaves. Null, numbers and booleans fall through to the
  // text check and fail, so { a: ["1", { b: 2 }] } gives false because of the 2. An empty array or
  // object passes.
  if (Array.isArray(value)) return value.every(allScalarsText);
  if (value && typeof value === "object") return Object.values(value).every(allScalarsText);
  return isText(value);
}

describe("login answers", () => {
  // The columns are cédula, clave, expected msj, number of vehicles, and whether a service is in
  // progress. A wrong clave (1001 with 9999) and an unknown cédula (7777) get the same text, so
  // the answer does not tell them apart.
  it.each([
    ["1001", DEMO_CLAVE, "", 1, false],
    ["1002", DEMO_CLAVE, "", 2, false],
    ["1003", DEMO_CLAVE, REFUSAL_TEXT, 0, false],
    ["1001", "9999", REFUSAL_TEXT, 0, false],
    ["7777", DEMO_CLAVE, REFUSAL_TEXT, 0, false],
    ["1004", DEMO_CLAVE, "", 1, true],
    ["1005", DEMO_CLAVE, "", 1, true],
  ])("cédula %s clave %s → msj %j, %d vehicles, service %s", async (cedula, clave, msj, vehicles, withService) => {
    const server = await startServer();
    const c = await client(server);
    c.send(loginLine(cedula, clave));
    const answer = await c.next("19");
    // Comparing the key list as an array fixes the order of the fields as well as their names, for
    // refused logins too.
    expect(Object.keys(answer)).toEqual(["cmd", "nombre", "moviles", "msj", "saldo", "servicio"]);
    expect(answer.msj).toBe(msj);
    expect(answer.moviles).toHaveLength(vehicles);
    const servicio = answer.servicio as Record<string, unknown>;
    expect(typeof servicio.vale).toBe("object");
    // servicio and its vale are present even without a service in progress; the id is what tells
    // the app that there is one.
    expect("id" in servicio).toBe(withService);
    expect(allScalarsText(answer)).toBe(true);
  });

  it("knows the load tool's synthetic accounts only when started with them, and only in their range", async () => {
    const plain = await startServer();
    const outsider = await client(plain);
    outsider.send(loginLine("500000", "carga"));
    expect((await outsider.next("19")).msj).toBe(REFUSAL_TEXT);

    // Three accounts from 500000 cover 500000 to 500002, so 500003 and 499999 fall just outside.
    // The list also tries the demo clave on a synthetic account, a leading zero on a number within
    // the range, and a demo account, which must still work.
    const loaded = await startServer({ loadAccounts: { cedulaFrom: 500_000, count: 3, clave: "carga" } });
    const answers: Record<string, unknown>[] = [];
    for (const [cedula, clave] of [
      ["500000", "carga"],
      ["500002", "carga"],
      ["500003", "carga"],
      ["499999", "carga"],
      ["500001", DEMO_CLAVE],
      ["0500001", "carga"],
      ["1001", DEMO_CLAVE],
    ]) {
      const c = await client(loaded);
      c.send(loginLine(cedula!, clave!));
      answers.push(await c.next("19"));
    }
    expect(answers.map((a) => a.msj)).toEqual(["", "", REFUSAL_TEXT, REFUSAL_TEXT, REFUSAL_TEXT, REFUSAL_TEXT, ""]);
    // Each synthetic driver has a vehicle of its own, so the login lands straight on the map.
    expect(answers[0]!.moviles).toEqual([expect.objectContaining({ id: "L1" })]);
    // Vehicle numbers count from 1 at the start of the range: 500002 is the third account and so
    // has L3.
    expect(answers[1]!.moviles).toEqual([expect.objectContaining({ id: "L3" })]);
  });

  // The first range covers 1000 and 1001 and so overlaps a demo account at its last number; the
  // second hits 1005 at its first. The constructor itself throws, before any port is opened.
  it.each([
    [{ cedulaFrom: 1000, count: 2, clave: "k" }, "demo account 1001"],
    [{ cedulaFrom: 1005, count: 1, clave: "k" }, "demo account 1005"],
    [{ cedulaFrom: 0, count: 5, clave: "k" }, "bad range"],
    [{ cedulaFrom: 9000, count: 0, clave: "k" }, "bad range"],
    [{ cedulaFrom: 9000, count: 2, clave: "" }, "clave is empty"],
  ])("refuses the synthetic accounts %j", (loadAccounts, message) => {
    expect(() => new DispatchServer({ loadAccounts, log: () => undefined })).toThrow(message);
  });

  it("restores a service in progress with a local ISO date and, for a voucher trip, a ticket", async () => {
    const server = await startServer();
    const c = await client(server);
    c.send(loginLine("1004", DEMO_CLAVE));
    const plain = (await c.next("19")).servicio as Record<string, unknown>;
    expect(plain).toMatchObject({ estado: "2", tiqID: "0" });
    expect(plain.fecha).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // A date and time without a zone is parsed as local time, so this difference is right in
    // whatever zone the test runs. The bounds of 6 and 8 minutes leave room for the time the test
    // itself takes.
    const minutesAgo = (Date.now() - new Date(plain.fecha as string).getTime()) / 60_000;
    expect(minutesAgo).toBeGreaterThan(6);
    expect(minutesAgo).toBeLessThan(8);

    const v = await client(server);
    v.send(loginLine("1005", DEMO_CLAVE));
    const voucher = (await v.next("19")).servicio as Record<string, unknown>;
    expect(voucher.tiqID).not.toBe("0");
    // Under way: the driver has picked the passenger up, so the app offers the charge.
    expect(voucher.estado).toBe("3");
    expect((voucher.vale as Record<string, unknown>).codigo).toBe("19");
  });

  it("answers the second login of a two-vehicle driver with the chosen vehicle only", async () => {
    const server = await startServer();
    const c = await client(server);
    const second = DEMO_ACCOUNTS[1]!.vehicles[1]!;
    c.send(loginLine("1002", DEMO_CLAVE, second.id));
    const answer = await c.next("19");
    expect(answer.msj).toBe("");
    // The account has two vehicles, yet the answer carries just the one named in the login, which
    // shows that the choice was taken.
    expect(answer.moviles).toEqual([second]);

    const other = await client(server);
    // Vehicle 301 is the one driver 1001 logs in with further down, so 1002 must be turned away
    // with some text.
    other.send(loginLine("1002", DEMO_CLAVE, "301"));
    expect((await other.next("19")).msj).not.toBe("");
  });

  it("closes the older link when the same driver logs in again", async () => {
    const server = await startServer();
    const first = await loggedIn(server);
    await loggedIn(server);
    // The old link is closed by the server, not by the test. The list then holds one entry, as a
    // driver counts once however many times he logs in.
    await first.waitClosed();
    expect(server.listDrivers()).toHaveLength(1);
  });

  it("keeps the assigned service across a reconnection", async () => {
    const server = await startServer();
    const c = await loggedIn(server);
    // Sending kind "12" from the console makes the offer current, which the acceptance below
    // needs: a "13" for an unknown offer is answered with "15".
    const offer = server.sendKind("1001", "12");
    await c.next("12");
    c.send({ cmd: "13", id: offer.id });
    await c.next("13");
    c.close();
    const again = await client(server);
    again.send(loginLine("1001", DEMO_CLAVE, "301"));
    const servicio = (await again.next("19")).servicio as Record<string, unknown>;
    // The service belongs to the driver and not to the connection, so a new link with a fresh
    // login gets the same id back.
    expect(servicio.id).toBe(offer.id);
  });
});

describe("acknowledgements", () => {
  it("echoes a queued command's slt once and re-acknowledges a resend without acting twice", async () => {
    const server = await startServer();
    const c = await loggedIn(server);
    c.send({
      id: "x",
      creacion: 1,
      pgsql: "",
      mensaje: "hola",
      origen: "Central",
      origen_id: "0",
      me: 0,
      cmd: "29",
      slt: "q-1",
    });
    // An exact match: the echo carries the command and its slt and none of the chat fields that
    // were sent.
    expect(await c.next("29")).toEqual({ cmd: "29", slt: "q-1" });
    c.send({ cmd: "31", slt: "q-2" });
    const companions = await c.next("31");
    expect(companions.slt).toBe("q-2");
    expect(Array.isArray(companions.companeros)).toBe(true);
    c.send({ cmd: "31", slt: "q-2" });
    // The second "31" has an slt the server has already handled, so it gets a bare ACK in place of
    // another list of companions.
    expect(await c.next("ACK")).toEqual({ cmd: "ACK", slt: "q-2" });
    // Lines are answered in order: once "18" is answered, a second "31" would have come.
    c.send({ cmd: "18" });
    await c.next("18");
    // Zero and not one, because next() has already taken the first "31" out of the lines.
    expect(c.lines.filter((l) => l.cmd === "31")).toHaveLength(0);
  });

  // The answer's command can differ from the one sent: D34 comes back as "34" for an id of 11 but
  // as "35" for an id of 0. The slt is what ties the answer to the queued command.
  it.each([
    ["D34", { id: "11" }, "34"],
    ["D34", { id: "0" }, "35"],
    ["70", {}, "70"],
    ["88", {}, "88"],
  ])("answers queued %s %j with %s carrying the slt", async (cmd, extra, answerCmd) => {
    const server = await startServer();
    const c = await loggedIn(server);
    c.send({ cmd, ...extra, slt: `s-${cmd}` });
    const answer = await c.next(answerCmd);
    expect(answer.slt).toBe(`s-${cmd}`);
    expect(allScalarsText(answer)).toBe(true);
  });

  it("counts a metered trip's route reports once each and records a voucher charge on the driver's card", async () => {
    const server = await startServer();
    const c = await loggedIn(server, "1005");
    const report = (slt: string, distancia: string) => ({ cmd: "76", su_distancia: distancia, slt });
    c.send(report("r-1", "55"));
    expect(await c.next("76")).toEqual({ cmd: "76", slt: "r-1" });
    // The same slt again stands for a resend by the app. It is acknowledged but not counted, so
    // the three reports sent here leave routeReports at 2.
    c.send(report("r-1", "55"));
    await c.next("ACK");
    c.send(report("r-2", "118"));
    await c.next("76");
    c.send({ cmd: "04", id: "8101", valor: "50000", tiqID: "9001" });
    expect(await c.next("04")).toEqual({ cmd: "04", id: "8101" });
    const card = server.listDrivers().find((d) => d.cedula === "1005")!;
    // The charge ends the service, so its id is gone from the card while the voucher's value and
    // ticket stay.
    expect(card).toMatchObject({
      routeReports: 2,
      lastRouteDistance: "118",
      lastCharge: { valor: "50000", tiqID: "9001" },
      serviceId: undefined,
    });
  });

  it("stops acknowledging when switched off, and acknowledges the next resend when back on", async () => {
    const server = await startServer();
    const c = await loggedIn(server);
    server.setAcknowledgements(false);
    c.send({ cmd: "30", slt: "p-1" });
    // The alive message carries no slt and is answered even with acknowledgements off, so it can
    // mark the point by which an answer to "30" would have come.
    c.send({ cmd: "18" });
    await c.next("18");
    expect(c.lines.some((l) => l.slt === "p-1")).toBe(false);
    server.setAcknowledgements(true);
    c.send({ cmd: "30", slt: "p-1" });
    // ACK and not "30" shows that the server remembered the slt while it was withholding the
    // acknowledgement, so the resend is treated as a repeat.
    expect(await c.next("ACK")).toEqual({ cmd: "ACK", slt: "p-1" });
  });
});

describe("panic and password change", () => {
  it("a queued 30 is acknowledged and marks the driver's card with the alarm", async () => {
    const server = await startServer();
    const c = await loggedIn(server);
    expect(server.listDrivers()[0]?.panicAt).toBeUndefined();
    c.send({ cmd: "30", slt: "pan-1" });
    expect(await c.next("30")).toEqual({ cmd: "30", slt: "pan-1" });
    expect(server.listDrivers()[0]?.panicAt).toEqual(expect.any(Number));
    expect(logs.some((l) => l.includes("PÁNICO") && l.includes("1001"))).toBe(true);
  });

  it("after a queued 36 the next login must carry the new clave and the old one is refused", async () => {
    const server = await startServer();
    const c = await loggedIn(server);
    c.send({ cmd: "36", clave: "5678", slt: "cc-1" });
    expect(await c.next("36")).toEqual({ cmd: "36", slt: "cc-1" });
    // Both logins use new connections, because the clave is checked at login and the link that
    // changed it is already past that step.
    const old = await client(server);
    old.send(loginLine("1001", DEMO_CLAVE));
    expect((await old.next("19")).msj).toBe(REFUSAL_TEXT);
    const fresh = await client(server);
    fresh.send(loginLine("1001", "5678"));
    expect((await fresh.next("19")).msj).toBe("");
  });
});

describe("availability, alive and the service cycle", () => {
  it("answers 16, 03 and 18 in their documented shapes", async () => {
    const server = await startServer();
    const c = await loggedIn(server);
    c.send({ cmd: "18", address: "", bearing: "0" });
    // With no pista chosen, the fields are present but empty. After D34 with id 12 the same alive
    // message brings back the name and a text that mentions it.
    expect(await c.next("18")).toEqual({ cmd: "18", pista: "", text: "", cant: "" });
    c.send({ cmd: "16" });
    expect(await c.next("16")).toEqual({ cmd: "16", msg: "", pista: "" });
    c.send({ cmd: "D34", id: "12", slt: "r-1" });
    await c.next("34");
    c.send({ cmd: "18" });
    expect(await c.next("18")).toMatchObject({ pista: "Estadio", text: expect.stringContaining("Estadio") });
    c.send({ cmd: "03" });
    expect(await c.next("03")).toEqual({ cmd: "03" });
  });

  it("plays offer → accept → on site → fulfil in order, with full records", async () => {
    const server = await startServer({ offerDelayMs: 30 });
    const c = await loggedIn(server);
    c.send({ cmd: "16" });
    await c.next("16");
    const offer = await c.next("12");
    expect(Object.keys(offer)).toEqual(["cmd", "id", "dir", "empresa", "desc", "tipo", "timer"]);
    expect(Number(offer.timer)).toBeGreaterThan(0);
    c.send({ cmd: "13", id: offer.id });
    const assigned = await c.next("13");
    expect(assigned).toMatchObject({ id: offer.id, estado: "2", tiqID: "0" });
    expect(typeof assigned.vale).toBe("object");
    expect(allScalarsText(assigned)).toBe(true);
    // The operator reads the passenger's key from the summary; the kept lines stay masked.
    const summary = server.listDrivers()[0]!;
    expect(summary.serviceClave).toBe(assigned.clave);
    // Picks the kept copy of the assignment the server sent. The real clave is in the summary
    // field above, so an operator can read it without the line showing it.
    const keptAssignment = summary.lines.find((l) => l.dir === "out" && l.obj?.cmd === "13")!;
    expect(keptAssignment.text).not.toContain(`"clave":"${String(assigned.clave)}"`);
    c.send({ cmd: "08", id: offer.id });
    expect(isText((await c.next("08")).saldo)).toBe(true);
    c.send({ cmd: "24", id: offer.id });
    expect(isText((await c.next("24")).distancia)).toBe(true);
    // A trip without a voucher sends a null ticket, and the answer is the same plain echo as for a
    // voucher charge.
    c.send({ cmd: "04", id: offer.id, valor: "0", tiqID: null });
    expect(await c.next("04")).toEqual({ cmd: "04", id: offer.id });
    // Finishing a service does not make the driver available again.
    expect(server.listDrivers()[0]).toMatchObject({ serviceId: undefined, available: false });
  });

  it.each([
    ["14", "14"],
    ["15", "15"],
  ])("answers a %s on the offer with %s and offers again after the next availability", async (sent, answer) => {
    const server = await startServer({ offerDelayMs: 20 });
    const c = await loggedIn(server);
    c.send({ cmd: "16" });
    const offer = await c.next("12");
    c.send({ cmd: sent, id: offer.id });
    await c.next(answer);
    c.send({ cmd: "16" });
    // A different id shows that the offer the driver refused or let time out is not repeated; a
    // new one is made for the new availability.
    expect((await c.next("12")).id).not.toBe(offer.id);
  });

  it.each(["10", "11"])("answers %s on an assigned service and forgets it", async (cmd) => {
    const server = await startServer();
    const c = await loggedIn(server);
    const offer = server.sendKind("1001", "12");
    c.send({ cmd: "13", id: offer.id });
    await c.next("13");
    c.send({ cmd, id: offer.id });
    await c.next(cmd);
    // The answer alone would not show that the service is gone, so the driver's card is checked as
    // well.
    expect(server.listDrivers()[0]!.serviceId).toBeUndefined();
  });

  it("answers an acceptance of an offer that is not current with a timeout", async () => {
    const server = await startServer();
    const c = await loggedIn(server);
    // No offer was made to this driver, so id 999 cannot be current and the acceptance comes back
    // as "15", the same answer as for an offer that timed out.
    c.send({ cmd: "13", id: "999" });
    await c.next("15");
  });

  describe("the scripted offer after the driver became available", () => {
    // Fake time moves the scenario clock; the sockets stay real.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] }));
    afterEach(() => jest.useRealTimers());

    it.each([
      ["comes to a driver who stays free", [], true],
      ["never comes once the driver went busy", ["03"], false],
    ])("%s", async (_case, after: string[], offered) => {
      const server = await startServer({ offerDelayMs: 80 });
      const c = await loggedIn(server);
      c.send({ cmd: "16" });
      await c.next("16");
      for (const cmd of after) {
        c.send({ cmd });
        await c.next(cmd);
      }
      // Exactly the offer delay, so a timer still pending from the "16" fires now, while one
      // cancelled by the "03" does not.
      jest.advanceTimersByTime(80);
      // Lines are answered in order: an offer sent when the time came is in before the "18" answer.
      c.send({ cmd: "18" });
      await c.next("18");
      expect(c.lines.some((l) => l.cmd === "12")).toBe(offered);
    });
  });

  it("lists open offers and grants or refuses an application", async () => {
    const server = await startServer();
    const c = await loggedIn(server);
    c.send({ cmd: "95", radio: null });
    const list = await c.next("92");
    const offers = list.servicios as Record<string, string>[];
    expect(offers.length).toBeGreaterThan(0);
    // The number is sent as text, like the other values, so the check is for digits and not for a
    // number type.
    for (const o of offers) expect(o.temp).toMatch(/^\d+$/);
    c.send({ cmd: "93", id: offers[0]!.id });
    const granted = await c.next("93");
    expect(granted.answ).not.toBe("0");
    expect(granted).toMatchObject({ id: offers[0]!.id, servicio: expect.any(String) });
    expect(typeof granted.vale).toBe("object");

    server.grantApplications = false;
    // The board is asked for again so that the second application names an offer listed now, and
    // not the one already granted.
    c.send({ cmd: "95", radio: null });
    const again = (await c.next("92")).servicios as Record<string, string>[];
    c.send({ cmd: "93", id: again[0]!.id });
    expect(await c.next("93")).toMatchObject({ answ: "0", id: again[0]!.id });
  });

  it.each([
    ["DCP", "DCP", "pistas"],
    ["DOR", "DOR", "cmd"],
    ["62", "62", "recorridos"],
  ])("answers direct %s with %s", async (cmd, answer, key) => {
    const server = await startServer();
    const c = await loggedIn(server);
    c.send({ cmd, radio: "3" });
    expect(await c.next(answer)).toHaveProperty(key);
  });
});

describe("console kinds", () => {
  // The table is built from MESSAGE_KINDS, so a kind added there is tested without a change here.
  it.each(MESSAGE_KINDS.map((k) => [k.kind]))("sends kind %s as one JSON-text line", async (kind) => {
    const server = await startServer();
    const c = await loggedIn(server);
    const sent = server.sendKind("1001", kind);
    // The command is read from the sent object because a kind is not always a command: "06-grupal"
    // goes out as "06".
    const got = await c.next(sent.cmd as string);
    expect(got).toEqual(sent);
    expect(allScalarsText(got)).toBe(true);
  });

  it("builds messages with a receipt request and the special texts", async () => {
    const server = await startServer();
    await loggedIn(server);
    const grupal = server.sendKind("1001", "06-grupal", "Cierre de vía");
    // Several kinds share command "06" and differ in their fields: the group message has tipo 1
    // and a prefix before the operator's text, the user message tipo 6, and the cancelled one the
    // bare text "27".
    expect(grupal).toMatchObject({ cmd: "06", tipo: "1", text: "GRUPAL: Cierre de vía", mc: expect.any(String) });
    expect(server.sendKind("1001", "06-usuario")).toMatchObject({ tipo: "6" });
    expect(server.sendKind("1001", "06-cancelado")).toMatchObject({ text: "27" });
    expect(server.sendKind("1001", "93-negada")).toMatchObject({ answ: "0" });
    expect(server.sendKind("1001", "26-no").msj).toContain(" NO ");
    expect(server.sendKind("1001", "91")).toMatchObject({ sqlite: "", temporizador: expect.stringMatching(/^\d+$/) });
  });

  it("rejects unknown kinds and unknown drivers", async () => {
    const server = await startServer();
    await loggedIn(server);
    expect(() => server.sendKind("1001", "nope")).toThrow();
    expect(() => server.sendKind("4242", "16")).toThrow();
  });

  it("drops a connection on request and reports it", async () => {
    const server = await startServer();
    const c = await loggedIn(server);
    // The listener is attached before the drop, so the event cannot pass unheard.
    const gone = new Promise((resolve) => server.once("disconnect", resolve));
    server.drop("1001");
    await c.waitClosed();
    await expect(gone).resolves.toMatchObject({ cedula: "1001" });
    expect(server.listDrivers()).toEqual([]);
  });

  it("waits for a given line, and keeps the last lines both ways with the clave masked", async () => {
    const server = await startServer();
    const c = await client(server);
    // The wait begins before the driver has logged in, so it must accept a cédula that has no
    // connection yet and match it later.
    const waiting = server.waitForLine({ dir: "in", cmd: "16", driver: "1001" });
    c.send(loginLine("1001", DEMO_CLAVE));
    await c.next("19");
    c.send({ cmd: "16" });
    const line = await waiting;
    expect(line.obj).toMatchObject({ cmd: "16" });
    const lines = server.listDrivers()[0]!.lines;
    // Checks that these lines are among those kept, in both directions. Their order is not
    // compared, and further lines would be allowed.
    expect(lines.map((l) => [l.dir, l.obj?.cmd])).toEqual(
      expect.arrayContaining([
        ["in", "19"],
        ["out", "19"],
        ["in", "16"],
      ]),
    );
    const login = lines.find((l) => l.dir === "in" && l.obj?.cmd === "19")!;
    expect(login.text).not.toContain(DEMO_CLAVE);
    await expect(server.waitForLine({ cmd: "nunca" }, 50)).rejects.toThrow();
  });
});

describe("bad input", () => {
  it("skips garbage, invalid UTF-8, non-objects and a huge line, and keeps serving", async () => {
    const server = await startServer({ maxLineBytes: 1024 });
    const c = await loggedIn(server);
    c.writeRaw("esto no es json\n");
    // The byte 0xff cannot occur in valid UTF-8, and the closing 0x0a ends the line, so this
    // counts as one discarded line.
    c.writeRaw(Buffer.from([0xff, 0xfe, 0x7b, 0x7d, 0x0a]));
    c.writeRaw("[1,2,3]\n42\n");
    c.writeRaw(`{"cmd":"18","pad":"${"x".repeat(5000)}"}\n`);
    // Two writes but a single newline: together they form one line of 6000 bytes, well over the
    // limit of 1024, which must be discarded once and not twice.
    c.writeRaw("x".repeat(3000));
    c.writeRaw("y".repeat(3000) + "\n");
    c.send({ cmd: "18" });
    expect(await c.next("18")).toEqual({ cmd: "18", pista: "", text: "", cant: "" });
    // The padded line was a valid "18" apart from its size. next() took the answer to the short
    // one, so one left over would mean that the long one was answered too.
    expect(c.lines.filter((l) => l.cmd === "18")).toHaveLength(0);
    // One for the plain text, one for the invalid bytes, two for the array and the number, one for
    // the padded object and one for the line sent in two writes make six.
    expect(logs.filter((l) => l.includes("descartada")).length).toBe(6);
  });

  it("joins a line split across chunks, even inside a multi-byte character", async () => {
    const server = await startServer();
    const c = await loggedIn(server);
    const bytes = Buffer.from(`${JSON.stringify({ cmd: "29", mensaje: "¿Dónde está?", slt: "u-1" })}\n`, "utf8");
    // The first 0xc3 in the text is the lead byte of the "ó" in "Dónde", since "¿" begins with
    // 0xc2. Cutting one byte later leaves half the letter in each chunk, so decoding chunk by
    // chunk would spoil it.
    const cut = bytes.indexOf(0xc3) + 1;
    c.writeRaw(bytes.subarray(0, cut));
    // The pause lets the first part go out by itself; written back to back, the two could arrive
    // as one chunk.
    await new Promise((r) => setTimeout(r, 30));
    c.writeRaw(bytes.subarray(cut));
    expect(await c.next("29")).toEqual({ cmd: "29", slt: "u-1" });
    // The line has already arrived by now, so the search has to include past ones.
    const seen = await server.waitForLine({ cmd: "29", dir: "in", includePast: true });
    expect(seen.obj?.mensaje).toBe("¿Dónde está?");
  });

  it("disconnects a client that sends only garbage past the bad-line limit", async () => {
    const server = await startServer({ badLineLimit: 5 });
    const c = await client(server);
    c.writeRaw("basura\n".repeat(10));
    await c.waitClosed();
    expect(server.listDrivers()).toEqual([]);
  });

  it("disconnects a client that does not log in within the limit", async () => {
    const server = await startServer({ loginLimitMs: 100 });
    const silent = await client(server);
    const talker = await client(server);
    talker.send(loginLine("1001", DEMO_CLAVE));
    await talker.next("19");
    await silent.waitClosed(1000);
    // The extra 150 ms take the logged-in client past the 100 ms limit as well, so its open link
    // shows that the login lifted the limit.
    await new Promise((r) => setTimeout(r, 150));
    expect(talker.closed).toBe(false);
  });

  it("bounds memory for a line without end and ignores commands before login", async () => {
    const server = await startServer({ maxLineBytes: 1000 });
    const c = await client(server);
    // Sends 20,000 bytes without a newline against a limit of 1000. The newline that follows ends
    // that line, and the login after it must still be read correctly.
    for (let i = 0; i < 20; i++) c.writeRaw("z".repeat(1000));
    c.writeRaw("\n");
    c.send({ cmd: "16" });
    c.send(loginLine("1001", DEMO_CLAVE));
    await c.next("19");
    expect(c.lines.some((l) => l.cmd === "16")).toBe(false);
  });
});

describe("the radius the driver chooses for open offers", () => {
  const distances = (offers: unknown) => (offers as { distancia: string }[]).map((o) => Number(o.distancia));

  // The radii cover a cut through the middle of the board, one that removes each offer at a
  // distance above zero, and one wide enough to keep offers up to 999,999.
  it.each([
    ["2000", 2000],
    ["0", 0],
    ["999999", 999_999],
  ])(
    "after DOR %s the board loses the offers beyond it and a refresh lists only those within",
    async (radio, metres) => {
      const server = await startServer();
      const c = await loggedIn(server);
      c.send({ cmd: "95", radio: null });
      const board = (await c.next("92")).servicios as { id: string; distancia: string }[];
      // Guards the test itself: without an offer beyond 2000, the first case would have nothing to
      // withdraw and would prove little.
      expect(Math.max(...distances(board))).toBeGreaterThan(2000);

      c.send({ cmd: "DOR", radio });
      expect(await c.next("DOR")).toEqual({ cmd: "DOR" });
      c.send({ cmd: "95", radio: null });
      const refreshed = distances((await c.next("92")).servicios);
      // TCP keeps the order: every withdrawal came before the refreshed list.
      const withdrawn = c.lines.filter((l) => l.cmd === "SBO").map((l) => l.id);
      const beyond = board.filter((o) => Number(o.distancia) > metres).map((o) => o.id);
      // Both lists are sorted because the order of withdrawal is not part of the rule. An offer
      // exactly at the radius stays on the board.
      expect(withdrawn.sort()).toEqual(beyond.sort());
      expect(refreshed.every((d) => d <= metres)).toBe(true);
      expect(refreshed).toHaveLength(board.length - beyond.length);
    },
  );

  it("widening the radius brings back the offers that were beyond it", async () => {
    const server = await startServer();
    const c = await loggedIn(server);
    c.send({ cmd: "DOR", radio: "1000" });
    await c.next("DOR");
    c.send({ cmd: "DOR", radio: "999999" });
    await c.next("DOR");
    // No "95" is sent here, so this list is one the server sends without being asked.
    expect(Math.max(...distances((await c.next("92")).servicios))).toBeGreaterThan(1000);
  });

  it("an unreadable radius keeps the one chosen before", async () => {
    const server = await startServer();
    const c = await loggedIn(server);
    c.send({ cmd: "DOR", radio: "1500" });
    await c.next("DOR");
    c.send({ cmd: "DOR", radio: "mucho" });
    // The unreadable value is still answered like any other, so the app cannot tell from the
    // answer that the radius stayed at 1500.
    await c.next("DOR");
    c.send({ cmd: "95", radio: null });
    expect(Math.max(...distances((await c.next("92")).servicios))).toBeLessThanOrEqual(1500);
  });

  it('"Desactivado" keeps the scripted board silent', async () => {
    // The long offer delay keeps a direct offer from appearing during the test, while the board's
    // short period gives it several rounds in the 200 ms wait below.
    const server = await startServer({ offerDelayMs: 60_000, openOffersEveryMs: 30 });
    const c = await loggedIn(server);
    c.send({ cmd: "DOR", radio: "0" });
    await c.next("DOR");
    // The withdrawals that answer the DOR itself come before the answer to this alive message.
    c.send({ cmd: "18" });
    await c.next("18");
    c.lines.length = 0;
    await new Promise((r) => setTimeout(r, 200));
    expect(c.lines.filter((l) => l.cmd === "92" || l.cmd === "SBO")).toEqual([]);
  });
});

describe("pausing the scripted offers", () => {
  it("a paused scenario offers nothing to an available driver; resuming offers again", async () => {
    const server = await startServer({ offerDelayMs: 30, openOffersEveryMs: 30 });
    const c = await loggedIn(server);
    const events: boolean[] = [];
    server.on("scripted", (on: boolean) => events.push(on));
    server.setScriptedOffers(false);
    c.send({ cmd: "16" });
    await c.next("16");
    c.lines.length = 0;
    // More than six periods of 30 ms, so both the direct offer and the board would have had time
    // to appear.
    await new Promise((r) => setTimeout(r, 200));
    expect(c.lines.filter((l) => ["12", "92", "SBO"].includes(String(l.cmd)))).toEqual([]);
    expect(server.scriptedOffers).toBe(false);

    server.setScriptedOffers(true);
    // The driver sends no second "16", so the availability declared during the pause has to count
    // once the offers resume.
    await c.next("12");
    await c.next("92");
    expect(events).toEqual([false, true]);
  });
});

describe("scenario: open offers and a chat partner", () => {
  it("lists a dozen open offers while the driver has no service, then withdraws one and adds two each round", async () => {
    const server = await startServer({ offerDelayMs: 60_000, openOffersEveryMs: 40 });
    const c = await loggedIn(server);
    const first = (await c.next("92")).servicios as Record<string, string>[];
    expect(first.length).toBeGreaterThanOrEqual(10);
    const withdrawn = await c.next("SBO");
    // The offer withdrawn is the one at the head of the list the driver just received.
    expect(withdrawn.id).toBe(first[0]!.id);
    const second = (await c.next("92")).servicios as Record<string, string>[];
    expect(second.map((o) => o.id)).not.toContain(first[0]!.id);
    // One withdrawn and two added make one more than before, so a board of 12 becomes 13. The ids
    // must also be distinct, which the set below checks.
    expect(second).toHaveLength(first.length + 1);
    expect(new Set(second.map((o) => o.id)).size).toBe(second.length);
  });

  it.each([
    ["Central", "1"],
    ["Usuario", "6"],
  ])("answers a chat message to %s from the same conversation (tipo %s)", async (origen, tipo) => {
    const server = await startServer({ chatReplyMs: 10 });
    const c = await loggedIn(server);
    c.send({ id: "x", creacion: 1, pgsql: "", mensaje: "hola", origen, origen_id: "0", me: 0, cmd: "29", slt: "q-9" });
    expect(await c.next("29")).toEqual({ cmd: "29", slt: "q-9" });
    // The acknowledgement is a line of its own and comes without the reply text. The reply's tipo
    // follows the origen of the message, so it lands in the conversation the driver wrote in.
    const reply = await c.next("06");
    expect(reply).toMatchObject({ tipo, text: expect.any(String) });
  });
});
