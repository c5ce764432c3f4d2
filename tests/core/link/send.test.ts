/*
 * Checks what a command looks like on the wire, from the object handed to send() to the bytes the
 * server reads. Each link test opens a fresh link and server, connects, and compares the received
 * lines, whose key order matters as much as their values. The envelope, meaning the time and
 * position keys added to each message, is then tested directly through envelopedText, without a
 * socket.
 */
import { envelopedText } from "../../../src/core/link/envelope";
import { CurrentLocationModel } from "../../../src/core/models/current_location_model";
import { MensajeModelRequest } from "../../../src/core/models/requests";
import { CLAVE_MASK } from "../../../src/core/utils/log";
import { loginAnswer } from "../../support/dispatch_answers";
import { loggedIn, startLink, waitFor, type Link } from "./harness";

/**
 * Listed in the order in which the keys are appended, since the tests spread this array into exact
 * key-order comparisons.
 */
const ENVELOPE = ["millis", "date_gps", "lat", "lng", "bearing"];

describe("sending over the link", () => {
  let link: Link;
  beforeEach(async () => {
    link = await startLink();
  });
  afterEach(() => link.close());

  it("sends the login command first, with the envelope appended and no fix yet", async () => {
    await link.socketUtil.connect(link.context, () => undefined);
    await link.server.waitForLines(1);
    const first = link.server.received[0]!;
    expect(first.json["cmd"]).toBe("19");
    expect(Object.keys(first.json)).toEqual([...Object.keys(link.myProvider.loginModelRequest.toJson()), ...ENVELOPE]);
    // Before any fix the coordinates and bearing are the text "0" and the GPS date is empty; the
    // values are strings, not numbers.
    expect(first.json).toMatchObject({ lat: "0", lng: "0", bearing: "0", date_gps: "", clave: "4321" });
    expect(Number(first.json["millis"])).toBeGreaterThan(1_600_000_000_000);
  });

  it("replaces an envelope key the message already has in place, and writes compact UTF-8 JSON", async () => {
    await link.socketUtil.connect(link.context, () => undefined);
    await link.server.waitForLines(1);
    // Changed after the login went out, so the next line shows that the position is read at the
    // time of sending.
    Object.assign(link.myProvider.currentLocationModel, { lat: "6.25", lng: "-75.56", bearing: "90", gps_date: "7" });
    // The stale lat keeps its second place and takes the value 6.25, while the four keys the
    // message lacks go to the end.
    expect(link.socketUtil.send({ cmd: "29", lat: "stale", mensaje: "Señor, ya llegué 🚕" })).toBe(true);
    await link.server.waitForLines(2);
    const line = link.server.received[1]!;
    expect(Object.keys(line.json)).toEqual(["cmd", "lat", "mensaje", "millis", "date_gps", "lng", "bearing"]);
    expect(line.json).toMatchObject({ lat: "6.25", lng: "-75.56", bearing: "90", date_gps: "7" });
    // Checks the raw bytes of connection 0, because parsed JSON would hide spacing, escaped
    // characters and the newline that ends each line.
    const raw = Buffer.concat(link.server.bytes[0]!).toString("utf8");
    expect(raw).toContain('"mensaje":"Señor, ya llegué 🚕","millis":');
    expect(raw.endsWith("}\n")).toBe(true);
  });

  it("masks the password in the log line but not on the wire", async () => {
    await link.socketUtil.connect(link.context, () => undefined);
    await link.server.waitForLines(1);
    const logged = link.log.lines.find((l) => l.includes(" ENVIANDO..."))!;
    expect(logged).toMatch(/^\d{2}:\d{2}:\d{2}\.\d{3} ENVIANDO\.\.\.\{"company":"24"/);
    expect(logged).toContain(`"clave":"${CLAVE_MASK}"`);
    expect(logged).not.toContain("4321");
    expect(link.server.received[0]!.json["clave"]).toBe("4321");
  });

  it("drops commands silently while down and after the server closed the link", async () => {
    // A true result does not mean delivered: send() also returns it with no connection, where the
    // command is discarded and not kept for later.
    expect(link.socketUtil.send({ cmd: "16" })).toBe(true);
    await link.socketUtil.connect(link.context, () => undefined);
    await link.server.waitForLines(1);
    link.server.dropAll();
    await waitFor("link down", () => !link.socketUtil.connected);
    expect(link.socketUtil.send({ cmd: "16" })).toBe(true);
    // Real time for a stray line to arrive; the login must still be the sole line received.
    await new Promise((r) => setTimeout(r, 50));
    expect(link.server.received.map((l) => l.json["cmd"])).toEqual(["19"]);
  });

  it("reports a message that is not a JSON object as a format error", async () => {
    await link.socketUtil.connect(link.context, () => undefined);
    // A self-reference makes JSON serialisation throw, which send() turns into false and a log
    // line instead of an exception.
    const cyclic: Record<string, unknown> = { cmd: "29" };
    cyclic["self"] = cyclic;
    expect(link.socketUtil.send(cyclic)).toBe(false);
    expect(link.log.has("send FormatException** ")).toBe(true);
  });

  // The comparison is strict about type, so 42 coming back as "42" would fail.
  it.each([
    ["text", "m-1"],
    ["number", 42],
    ["object", { a: [1, "b"] }],
  ])("echoes an 'mc' receipt keeping its %s type", async (_kind, mc) => {
    await loggedIn(link);
    link.server.sendLine({ cmd: "06", id: "9", text: "hola", tipo: "1", mc });
    await waitFor("receipt", () => link.server.linesWith("UMC").length === 1);
    const receipt = link.server.linesWith("UMC")[0]!.json;
    expect(receipt["mc"]).toEqual(mc);
    expect(Object.keys(receipt)).toEqual(["cmd", "mc", ...ENVELOPE]);
  });

  it("logs in again first thing after a reconnection, with the vehicle chosen at landing", async () => {
    await loggedIn(link, loginAnswer());
    link.server.dropAll();
    await waitFor("link down", () => !link.socketUtil.connected);
    // Moved while the link is down, so the second login must be built on reconnecting and not
    // replayed from the first.
    link.myProvider.currentLocationModel.lat = "6.2";
    await link.socketUtil.connect(link.context, link.socketUtil.connectCallback);
    await link.server.waitForConnections(2);
    await waitFor("second login", () => link.server.received.some((l) => l.conn === 1));
    // Takes the earliest line of connection 1, so anything sent ahead of the login would fail the
    // test.
    const second = link.server.received.find((l) => l.conn === 1)!;
    expect(second.json).toMatchObject({ cmd: "19", iniciado: "si", vehiculo: "501", lat: "6.2" });
  });
});

describe("the envelope's text", () => {
  const location = Object.assign(new CurrentLocationModel(), {
    gps_date: "d",
    lat: "6.2",
    lng: "-75.5",
    bearing: "90",
  });
  /** What the line was before the text was built without decoding: decode, set the keys, encode. */
  const decoded = (message: Record<string, unknown>) =>
    JSON.stringify(
      Object.assign(JSON.parse(JSON.stringify(message)), {
        millis: "7",
        date_gps: "d",
        lat: "6.2",
        lng: "-75.5",
        bearing: "90",
      }),
    );

  // Each row is a case where building text directly could drift from decoding and re-encoding: no
  // comma after an empty map, the integer key "2" moving to the front, the undefined value left
  // out, lat replaced in place, and toJSON supplying both the keys and an lng to replace.
  it.each([
    ["an empty map", {}],
    ["a map of texts, numbers and nested lists", { cmd: "76", n: 1.5, list: [{ a: null }, "ñ🚕"], "2": "integer key" }],
    ["a map with an undefined value", { cmd: "07", id: undefined }],
    ["a map that has an envelope key", { cmd: "07", lat: "0", id: "M1" }],
    ["a map that serialises itself", { cmd: "07", toJSON: () => ({ cmd: "08", lng: "x" }) }],
  ])("%s reads as its decoded form would", (_name, message) => {
    expect(envelopedText(message, location, 7)).toBe(decoded(message));
  });

  it("a record gives its own keys first, in the record's order", () => {
    const request = Object.assign(new MensajeModelRequest(), { cmd: "07", id: "M1" });
    // With no location the position keys are still written, as null, while millis stays a string.
    expect(envelopedText(request, undefined, 7)).toBe(
      '{"cmd":"07","id":"M1","millis":"7","date_gps":null,"lat":null,"lng":null,"bearing":null}',
    );
  });
});
