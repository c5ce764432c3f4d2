/*
 * Checks how received bytes become lines of text. The first suite feeds chunks mostly straight
 * into the sink that the link builds for a connection, and the second sends bad input over TCP and
 * expects the next good line to get through. Both read the result from link.handedOn. The last
 * suite compares the fallback UTF-8 code with the platform's own.
 */
import { createStreamDecoder, encodeUtf8 } from "../../../src/core/utils/utf8";
import { MAX_LINE_LENGTH } from "../../../src/core/link/link_settings";
import { loggedIn, startLink, waitFor, type Link } from "./harness";

const LINES = [
  { cmd: "06", id: "1", text: "Señora Muñoz, calle 10 # 4-5 ñandú", tipo: "1" },
  { cmd: "06", id: "2", text: "🚕 llegó el taxi 👍🏽", tipo: "6" },
  { cmd: "18", pista: "", text: "", cant: "0" },
].map((o) => JSON.stringify(o));
const TEXT = LINES.join("\n") + "\n";
/**
 * Accented letters take two bytes here and emoji four or more, so cuts by byte position also fall
 * inside characters.
 */
const BYTES = encodeUtf8(TEXT);

describe("line framing", () => {
  let link: Link;
  beforeEach(async () => {
    link = await startLink();
  });
  afterEach(() => link.close());

  /** A sink as the link attaches it to one connection, handing lines to the real inbound handler. */
  const sink = () =>
    link.socketUtil._listening(link.context, (text, ctx) => link.socketUtil._messageListener(text, ctx));

  beforeEach(() => {
    // Most tests in this suite never call connect, so the providers are assigned by hand. This
    // hook runs after the one above, when `link` exists.
    link.socketUtil.socketProvider = link.socketProvider;
    link.socketUtil.myProvider = link.myProvider;
  });

  it("hands on every line once, in order, wherever one split falls", () => {
    for (let cut = 0; cut <= BYTES.length; cut++) {
      // Emptied in place because the harness listener keeps pushing to this same array. The new
      // sink on the next line starts without leftovers from the previous cut.
      link.handedOn.length = 0;
      const push = sink();
      push(BYTES.subarray(0, cut));
      push(BYTES.subarray(cut));
      // The cut is part of the compared value so that a failure shows which split caused it.
      expect({ cut, lines: link.handedOn }).toEqual({ cut, lines: LINES });
    }
  });

  it("hands on every line once when two splits fall anywhere", () => {
    // The steps of 3 and 5 limit the number of combinations. `b` starts at `a`, so an empty middle
    // chunk is covered too.
    for (let a = 0; a <= BYTES.length; a += 3) {
      for (let b = a; b <= BYTES.length; b += 5) {
        link.handedOn.length = 0;
        const push = sink();
        push(BYTES.subarray(0, a));
        push(BYTES.subarray(a, b));
        push(BYTES.subarray(b));
        expect({ a, b, lines: link.handedOn }).toEqual({ a, b, lines: LINES });
      }
    }
  });

  it("joins lines the server writes one byte at a time over TCP", async () => {
    await loggedIn(link);
    // The login answer has already been handed on, so only lines from here on are compared.
    const before = link.handedOn.length;
    for (const byte of BYTES) {
      link.server.write(Uint8Array.of(byte));
      // Gives the event loop a turn after each byte so that the writes are not all queued in one
      // go.
      await new Promise((r) => setImmediate(r));
    }
    await waitFor("three lines", () => link.handedOn.length === before + 3);
    expect(link.handedOn.slice(before)).toEqual(LINES);
  });

  it("drops only an over-long line, up to its next line feed", () => {
    const push = sink();
    const chunk = "x".repeat(64 * 1024);
    // Sends chunks without a line feed until the total exceeds the limit. The push after the loop
    // ends that line and carries a good one in the same chunk, which must survive.
    for (let sent = 0; sent <= MAX_LINE_LENGTH; sent += chunk.length) push(encodeUtf8(chunk));
    push(encodeUtf8(chunk + '"}\n' + LINES[0] + "\n"));
    expect(link.handedOn).toEqual([LINES[0]]);
    expect(link.log.has(`line longer than ${MAX_LINE_LENGTH} characters dropped`)).toBe(true);
  });
});

describe("bad input keeps the link running", () => {
  let link: Link;
  beforeEach(async () => {
    link = await startLink();
    await loggedIn(link);
  });
  afterEach(() => link.close());

  const good = JSON.stringify({ cmd: "06", id: "77", text: "sigue vivo", tipo: "1" });

  // The fixed seed yields the same bytes on every run, so a failure can be repeated.
  const randomBytes = (() => {
    let seed = 12345;
    const out = new Uint8Array(4096);
    for (let i = 0; i < out.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      out[i] = seed & 0xff;
    }
    return out;
  })();

  // The array text is valid JSON, so it gets past parsing and fails later, with a different
  // message from input that is not JSON at all.
  it.each<[string, Uint8Array | string, string]>([
    ["random bytes", randomBytes, ""],
    ["invalid UTF-8", Uint8Array.of(0x7b, 0xff, 0xfe, 0xc3, 0x28, 0x7d, 0x0a), "not valid JSON"],
    ["a JSON text that is not an object", "[1,2,3]\n", "uncathed error 2: "],
    ["deeply nested JSON", "[".repeat(100_000) + "]".repeat(100_000) + "\n", "uncathed error 2: "],
    [
      "a number where text is expected",
      JSON.stringify({ cmd: "19", msj: "", moviles: 5, servicio: {} }) + "\n",
      "uncathed error 2: ",
    ],
    ["a 5 MiB line without line feed", "y".repeat(5 * 1024 * 1024), "characters dropped"],
  ])("after %s, the next good line is handled", async (_name, input, logged) => {
    const before = link.handedOn.length;
    link.server.write(input);
    // A new line so that whatever came before is finished.
    link.server.write("\n" + good + "\n");
    await waitFor("the good line", () => link.handedOn.includes(good), 8000);
    expect(link.socketUtil.connected).toBe(true);
    // Counted rather than just found, so that a line handed on twice would fail.
    expect(link.handedOn.slice(before).filter((l) => l === good)).toHaveLength(1);
    if (logged) expect(link.log.has(logged)).toBe(true);
  });

  it("keeps handling the lines after a bad one in the same chunk", async () => {
    const before = link.handedOn.length;
    // Both lines go out in one write because the "1/2" expected in the log numbers the lines
    // within a chunk.
    link.server.write(`no es json\n${good}\n`);
    await waitFor("the good line", () => link.handedOn.length > before);
    expect(link.handedOn.slice(before)).toEqual([good]);
    expect(link.log.has("socket RECIBIENDO..LINE 1/2:no es json")).toBe(true);
    expect(link.log.has("socket **** The provided string is not valid JSON ")).toBe(true);
  });
});

describe("the fallback UTF-8 decoder", () => {
  it("decodes like the platform decoder, chunk by chunk, valid or not", () => {
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff);
    const pieces = [
      encodeUtf8("añ€😀"),
      Uint8Array.of(0xe0, 0x80),
      Uint8Array.of(0xed, 0xa0, 0x80),
      Uint8Array.of(0xf4, 0x90),
      Uint8Array.of(0xc0, 0xaf),
    ];
    for (let round = 0; round < 300; round++) {
      const parts: number[] = [];
      for (let k = 0; k < 12; k++) {
        // About a third of the steps add a single random byte and the others a whole piece, so
        // sequences also get broken by their neighbours.
        if (next() % 3 === 0) parts.push(next() & 0xff);
        else parts.push(...pieces[next() % pieces.length]!);
      }
      const bytes = Uint8Array.from(parts);
      const native = createStreamDecoder(true);
      const fallback = createStreamDecoder(false);
      let a = "";
      let b = "";
      for (let i = 0; i < bytes.length;) {
        // Both decoders get the same chunk of 1 to 5 bytes, which often ends inside a sequence.
        // subarray stops at the end of the data if the last chunk would overrun it.
        const n = 1 + (next() % 5);
        a += native.decode(bytes.subarray(i, i + n));
        b += fallback.decode(bytes.subarray(i, i + n));
        i += n;
      }
      // A stream decoder may hold back an unfinished sequence; the line feed forces both to settle
      // it before the texts are compared.
      a += native.decode(encodeUtf8("\n"));
      b += fallback.decode(encodeUtf8("\n"));
      expect(b).toBe(a);
    }
  });

  it("encodes like the platform encoder, lone surrogates included", () => {
    for (const text of ["plain", "ñandú €", "🚕👍🏽", "a\ud800b", "\udc00"]) {
      expect(Array.from(encodeUtf8(text, false))).toEqual(Array.from(new TextEncoder().encode(text)));
    }
  });
});
