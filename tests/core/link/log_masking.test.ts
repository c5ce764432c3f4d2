/*
 * Checks the masking of 'clave' values twice: on maskClaves alone, with text in and text out, and
 * on the log of a running link that receives such values. Only the value of a key named exactly
 * 'clave' is replaced, and the rest of the text stays as it was.
 */
import { CLAVE_MASK, maskClaves } from "../../../src/core/utils/log";
import { loggedIn, startLink, waitFor, type Link } from "./harness";

/**
 * The mask with its quotes. Numbers and objects are replaced by this text too.
 */
const M = `"${CLAVE_MASK}"`;

describe("maskClaves", () => {
  // The value with "}" inside a string must be masked up to its real end, leaving "x":1. The
  // escaped key reads as clave once decoded, yet stays as written. The cut line is masked to its
  // end and gets no closing brace.
  it.each([
    ["a top-level text", '{"cmd":"19","clave":"4321"}', `{"cmd":"19","clave":${M}}`],
    [
      "a nested object's key",
      '{"cmd":"13","servicio":{"id":"9","clave":"47"}}',
      `{"cmd":"13","servicio":{"id":"9","clave":${M}}}`,
    ],
    [
      "keys inside a list of objects",
      '{"cmd":"92","ofertas":[{"clave":"11"},{"id":"2","clave":"12"}]}',
      `{"cmd":"92","ofertas":[{"clave":${M}},{"id":"2","clave":${M}}]}`,
    ],
    ["a number", '{"clave":4321,"x":1}', `{"clave":${M},"x":1}`],
    ["an object value, whole", '{"clave":{"a":"1","b":["}"]},"x":1}', `{"clave":${M},"x":1}`],
    ["a key written with escapes", '{"cl\\u0061ve":"4321"}', `{"cl\\u0061ve":${M}}`],
    ["spaces around the colon", '{ "clave" : "4321" }', `{ "clave" : ${M} }`],
    ["an escaped quote inside the value", '{"clave":"a\\"b","x":"1"}', `{"clave":${M},"x":"1"}`],
    ["a cut line", '{"cmd":"19","clave":"43', `{"cmd":"19","clave":${M}`],
  ])("masks %s", (_name, text, masked) => {
    expect(maskClaves(text)).toBe(masked);
  });

  // The word as a value, within a text or as part of a longer key is no reason to mask.
  it.each([
    ['{"text":"mi clave es 4321"}'],
    ['{"text":"clave","id":"7"}'],
    ['{"claves":"x","clave_nueva":"y"}'],
    ["not json at all"],
  ])("leaves %s as it is", (text) => {
    expect(maskClaves(text)).toBe(text);
  });
});

describe("what reaches the log of the link", () => {
  let link: Link;
  beforeEach(async () => {
    link = await startLink();
    await loggedIn(link);
  });
  afterEach(() => link.close());

  it("masks keys of received lines at any depth, and of a received value that is not an object", async () => {
    link.server.sendLine({ cmd: "13", id: "9", servicio: { id: "9", clave: "secret-47" } });
    link.server.sendLine({ cmd: "92", ofertas: [{ id: "1", clave: "secret-11" }] });
    // Written raw because the value is a list, not an object, and so has to bring its own line
    // end.
    link.server.write('["clave","x",{"clave":"secret-3"}]\n');
    link.server.sendLine({ cmd: "end" });
    await waitFor("last line", () => link.handedOn.some((l) => l.includes('"end"')));
    const received = link.log.lines.filter((l) => l.includes("RECIBIENDO") || l.includes("uncathed"));
    // Makes sure the lines were logged at all. With an empty log the next check would pass for
    // nothing.
    expect(received.length).toBeGreaterThanOrEqual(4);
    expect(link.log.lines.filter((l) => l.includes("secret-"))).toEqual([]);
    expect(received.some((l) => l.includes(`"clave":${M}`))).toBe(true);
  });
});
