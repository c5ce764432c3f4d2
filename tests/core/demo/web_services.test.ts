/*
 * Sends real HTTP requests to one `WebServices` instance and checks its answers: required fields,
 * status codes, character sets, cross-origin headers and driver photos. The server starts once on
 * a free port and serves all tests, which reach it through `request`; `form` builds the bodies and
 * `decode` reads the replies. Expected vouchers, accounts and the system user come from the same
 * demo data module, so changing that data changes what is tested. The last group needs no server
 * and inspects the bytes written by the JPEG encoder.
 */
import http from "node:http";

import { DEMO_ACCOUNTS, DEMO_FAILING_PLATE, DEMO_SYSTEM_USER, DEMO_VOUCHERS } from "../../../tools/demo/demo_data";
import { encodeBlockJpeg } from "../../../tools/demo/jpeg";
import { WebServices } from "../../../tools/demo/web_services";

let services: WebServices;
let base: string;

beforeAll(async () => {
  services = new WebServices({ port: 0, log: () => undefined });
  await services.start();
  // Read after `start()`, because port 0 leaves the choice of port to the system.
  base = services.url;
});

afterAll(() => services.stop());

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Resolves with any status and keeps the body as bytes, since the character set tests look at the
 * encoding itself. The content type is sent only along with a body.
 */
function request(
  method: string,
  path: string,
  body?: string,
  type = "application/x-www-form-urlencoded",
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}${path}`,
      { method, headers: body === undefined ? {} : { "Content-Type": type } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Percent-encodes as UTF-8 and turns blanks into `+`, so accents and outer spaces reach the
 * server.
 */
function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** Decodes an answer the way the app does: declared charset, ISO-8859-1 when none. */
function decode(reply: Reply): unknown {
  // `application/json; charset=utf-8` gives `utf-8`; with no charset the match is undefined and
  // the fallback applies.
  const declared = /charset=([^;]+)/i
    .exec(reply.headers["content-type"] ?? "")?.[1]
    ?.trim()
    .toLowerCase();
  const text = new TextDecoder(declared ?? "iso-8859-1").decode(reply.body);
  return JSON.parse(text);
}

const voucherFields = (code: string) => ({ unidad: "301", lat: "6.24", lng: "-75.58", empresa: "24", encripted: code });

describe("paths and fields", () => {
  // The match is partial, so an answer may carry more fields than those listed. Refusals in this
  // table still come with status 200: the amount 500 gets a non-empty `msg`, and a wrong password
  // gets `respuesta` as the string "false".
  it.each([
    [
      "/credibancoCheckout/Cpp/get_tarifa",
      { estado: "RESUME", empresa: "24", idservicio: "6002", latitud: "6.2", longitud: "-75.5" },
      { estado: "RESUME", distancia: expect.any(String), tpreciounidad: expect.any(String) },
    ],
    [
      "/credibancoCheckout/Vale_virtual/crear_servicio_qr",
      { servicio_id: "0", latitud: "6.2", longitud: "-75.5", empresa: "24", vale_id: "9001", nickname: "301" },
      { cmd: expect.any(String), servicio_id: expect.stringMatching(/^\d+$/), tiquete: expect.any(String) },
    ],
    [
      "/gateway/Bancolombia/generate/true",
      { unidad: "301", lat: "6.2", lng: "-75.5", empresa: "24", valor: "12500" },
      { msg: "", valor: "12500" },
    ],
    [
      "/gateway/Bancolombia/generate/true",
      { unidad: "301", lat: "6.2", lng: "-75.5", empresa: "24", valor: "500" },
      { msg: expect.stringMatching(/.+/) },
    ],
    [
      "/scripting/configura_base",
      { empresa: "24", usuario: DEMO_SYSTEM_USER.usuario, clave: DEMO_SYSTEM_USER.clave },
      { respuesta: "true", usuario: DEMO_SYSTEM_USER.usuario },
    ],
    [
      "/scripting/configura_base",
      { empresa: "24", usuario: DEMO_SYSTEM_USER.usuario, clave: "mala" },
      { respuesta: "false" },
    ],
  ])("POST %s %j", async (path, fields, expected) => {
    const reply = await request("POST", path, form(fields));
    expect(reply.status).toBe(200);
    expect(decode(reply)).toMatchObject(expected);
  });

  it("answers 400 naming the missing fields", async () => {
    // Leaves out `idservicio` and both coordinates. The answer is searched as text, so the test
    // does not depend on the shape of the error.
    const reply = await request("POST", "/credibancoCheckout/Cpp/get_tarifa", form({ estado: "", empresa: "24" }));
    expect(reply.status).toBe(400);
    expect(JSON.stringify(decode(reply))).toContain("idservicio");
  });

  it("refuses a voucher trip for an unknown voucher with a non-200 status", async () => {
    // These are the fields of the successful case in the table above, except for `vale_id`, so the
    // 409 is due to the voucher.
    const fields = {
      servicio_id: "0",
      latitud: "6.2",
      longitud: "-75.5",
      empresa: "24",
      vale_id: "nope",
      nickname: "301",
    };
    expect((await request("POST", "/credibancoCheckout/Vale_virtual/crear_servicio_qr", form(fields))).status).toBe(
      409,
    );
  });

  it("registers only for the system user granted by the access check", async () => {
    const fields = {
      movil: "150",
      placa: "TAX150",
      lateral: "15",
      cedula: "2001",
      nombres: "Ángela",
      clave: "x",
      celular: "300",
      apellidos: "Muñoz",
      company: "24",
    };
    // The three requests share their fields: an empty user gives 403, the known one 200, and the
    // known one with the failing plate 500. That last refusal therefore comes from the plate and
    // not from access.
    const refused = await request("POST", "/registro/registroRapido", form({ ...fields, user: "" }));
    expect(refused.status).toBe(403);
    const granted = await request(
      "POST",
      "/registro/registroRapido",
      form({ ...fields, user: DEMO_SYSTEM_USER.usuario }),
    );
    expect(granted.status).toBe(200);
    expect(JSON.stringify(decode(granted))).toContain("Ángela Muñoz");
    const failing = await request(
      "POST",
      "/registro/registroRapido",
      form({ ...fields, placa: DEMO_FAILING_PLATE, user: DEMO_SYSTEM_USER.usuario }),
    );
    expect(failing.status).toBe(500);
  });
});

describe("character sets", () => {
  // Each demo voucher becomes its own test, so a voucher added to the data is covered without a
  // change here.
  it.each(DEMO_VOUCHERS.map((v) => [v.code, v.charset, v.vale.vale_nombre, v.vale.codigo]))(
    "voucher %s answers in %s with the accented holder name intact",
    async (code, charset, name, codigo) => {
      const reply = await request(
        "POST",
        "/credibancoCheckout/Vale_virtual/consulta_estado",
        form(voucherFields(code)),
      );
      expect(reply.status).toBe(200);
      const type = reply.headers["content-type"]!;
      if (charset === "utf-8") {
        expect(type).toBe("application/json; charset=utf-8");
        // Looks at the raw bytes before decoding, so the declared charset and the actual encoding
        // are checked separately.
        expect(reply.body.includes(Buffer.from(name, "utf8"))).toBe(true);
      } else {
        expect(type).not.toMatch(/charset/i);
        expect(reply.body.includes(Buffer.from(name, "latin1"))).toBe(true);
        // Holds only if the name has an accented letter, whose single Latin-1 byte does not read
        // back as that letter in UTF-8. A plain ASCII name in such a voucher would fail here.
        expect(reply.body.toString("utf8")).not.toContain(name);
      }
      expect(decode(reply)).toMatchObject({ codigo, vale_nombre: name });
    },
  );

  it.each(DEMO_VOUCHERS.map((v) => [v.code, v.pin, v.vale.vale_id]))(
    "voucher %s can be typed in the PIN field as %s and checks to the same voucher",
    async (code, pin, valeId) => {
      // The field takes digits only, at most 10 of them.
      expect(pin).toMatch(/^\d{1,10}$/);
      // The scanned code and the typed PIN travel in the same `encripted` field, and both must
      // lead to the same `vale_id`.
      for (const read of [code, pin]) {
        const reply = await request(
          "POST",
          "/credibancoCheckout/Vale_virtual/consulta_estado",
          form(voucherFields(read)),
        );
        expect(decode(reply)).toMatchObject({ vale_id: valeId });
      }
    },
  );

  it("answers an unknown voucher with another code", async () => {
    const reply = await request("POST", "/credibancoCheckout/Vale_virtual/consulta_estado", form(voucherFields("XYZ")));
    // Any `codigo` other than exactly "19" passes; 19 is what the known voucher 4321 gets in the
    // next test.
    expect(decode(reply)).toMatchObject({ codigo: expect.not.stringMatching(/^19$/) });
  });

  it("trims blanks around a typed voucher code", async () => {
    const reply = await request(
      "POST",
      "/credibancoCheckout/Vale_virtual/consulta_estado",
      form(voucherFields(" 4321 ")),
    );
    expect(decode(reply)).toMatchObject({ codigo: "19" });
  });
});

describe("methods, paths and cross-origin headers", () => {
  // A known path with the wrong method gives 405, an unknown one 404 whatever the method. The
  // `..%2F` row names a photo that exists, yet the encoded slash must not lead to it.
  it.each([
    ["GET", "/credibancoCheckout/Cpp/get_tarifa", 405],
    ["PUT", "/scripting/configura_base", 405],
    ["POST", "/no/existe", 404],
    ["GET", "/no/existe", 404],
    ["POST", "/DA/Plenmora/img/conductor/1001.jpg", 405],
    ["GET", "/DA/Plenmora/img/conductor/9999.jpg", 404],
    ["GET", "/DA/Plenmora/img/conductor/..%2F1001.jpg", 404],
  ])("%s %s → %d", async (method, path, status) => {
    const reply = await request(method, path);
    expect(reply.status).toBe(status);
    // Required on errors too, because without this header a browser page could not read the failed
    // reply.
    expect(reply.headers["access-control-allow-origin"]).toBe("*");
  });

  it("rejects a body that is not a form", async () => {
    const reply = await request("POST", "/scripting/configura_base", "{}", "application/json");
    expect(reply.status).toBe(415);
  });

  it("answers the CORS preflight", async () => {
    const reply = await request("OPTIONS", "/gateway/Bancolombia/generate/true");
    expect(reply.status).toBe(204);
    expect(reply.headers["access-control-allow-methods"]).toContain("POST");
    expect(reply.headers["cross-origin-resource-policy"]).toBe("cross-origin");
  });

  it("serves the driver photo as a JPEG usable cross-origin", async () => {
    const reply = await request("GET", "/DA/Plenmora/img/conductor/1001.jpg");
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/jpeg");
    expect(reply.headers["cross-origin-resource-policy"]).toBe("cross-origin");
    // A JPEG begins with the bytes ff d8 and ends with ff d9, so both checks together also catch a
    // truncated body.
    expect([...reply.body.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...reply.body.subarray(-2)]).toEqual([0xff, 0xd9]);
  });

  it("has no photo of the account marked without one", async () => {
    const without = DEMO_ACCOUNTS.find((a) => a.noPhoto);
    // Fails clearly if the demo data no longer has an account without a photo, before the lookup
    // below relies on it.
    expect(without).toBeDefined();
    const reply = await request("GET", `/DA/Plenmora/img/conductor/${without!.cedula}.jpg`);
    expect(reply.status).toBe(404);
  });
});

describe("block JPEG writer", () => {
  it("writes the frame size and no marker inside the coded data", () => {
    // Three by two blocks with x up to 2 and y up to 1 keep every channel within 0 to 255: red
    // reaches 240, green 250, and blue falls to 95.
    const jpeg = encodeBlockJpeg(3, 2, (x, y) => [x * 120, y * 250, 255 - x * 80]);
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    // After the two marker bytes come a two-byte length and one precision byte, so the height is
    // at offset 5 and the width at 7. Blocks are 8 pixels wide and high: 2 × 8 = 16 and 3 × 8 =
    // 24.
    expect(jpeg.readUInt16BE(sof + 5)).toBe(16);
    expect(jpeg.readUInt16BE(sof + 7)).toBe(24);
    const sos = jpeg.indexOf(Buffer.from([0xff, 0xda]));
    // The segment length counts its own two bytes but not the marker, so the coded data starts at
    // `sos + 2 + length`. The last two bytes are the end marker and are left out.
    const data = jpeg.subarray(sos + 2 + jpeg.readUInt16BE(sos + 2), jpeg.length - 2);
    expect(data.length).toBeGreaterThan(0);
    // Inside coded data an ff byte must be followed by a stuffed 00, or a decoder would take it
    // for a marker. An ff in the very last position is reported too, as nothing follows it.
    const markers = [...data].filter((b, i) => b === 0xff && data[i + 1] !== 0x00);
    expect(markers).toEqual([]);
  });
});
