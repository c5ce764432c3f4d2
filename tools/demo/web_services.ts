/**
 * The demo web services: fare, company vouchers, payment QR, the configuration service, quick
 * registration and driver photos, on one loopback HTTP server that serves both service hosts.
 * The web app calls it from another origin under COEP, hence CORS and CORP on every answer.
 */
import http from "node:http";

import {
  DEMO_ACCOUNTS,
  DEMO_FAILING_PLATE,
  DEMO_SYSTEM_USER,
  DEMO_VOUCHER_STATUS,
  DEMO_VOUCHERS,
  findVoucher,
} from "./demo_data";
import { driverPhoto } from "./jpeg";

export interface WebServicesOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  log?: (line: string) => void;
}

/**
 * A handler receives only the names its route lists, and `route` has already refused the request
 * if one is absent; that is why handlers can use `!` on a field. A present field may still be an
 * empty string.
 */
type Fields = Record<string, string>;

/**
 * What a handler returns instead of writing to the response; `sendJson` turns it into bytes.
 * Without `charset` the answer goes out as declared UTF-8.
 */
interface Answer {
  status: number;
  body: unknown;
  /** "utf-8" declares the character set; "none" sends ISO-8859-1 bytes without a declaration. */
  charset?: "utf-8" | "none";
}

/**
 * `path` is compared whole, with the query already cut off, and all names in `fields` are
 * required.
 */
interface FormRoute {
  path: string;
  fields: readonly string[];
  handle(fields: Fields): Answer;
}

/**
 * Counted in bytes as they arrive: a body of exactly 16384 passes, one of 16385 is refused.
 */
const MAX_BODY = 16 * 1024;
const PHOTO_PATH = /^\/DA\/Plenmora\/img\/conductor\/(\d{1,20})\.jpg$/;

/**
 * Shared by all instances in the process and not reset by `stop`, so numbers keep rising across
 * restarts of the server.
 */
let servicioCount = 8100;

const ROUTES: readonly FormRoute[] = [
  {
    path: "/credibancoCheckout/Cpp/get_tarifa",
    fields: ["estado", "empresa", "idservicio", "latitud", "longitud"],
    // Any `estado` other than exactly "RESUME" is answered as "NUEVO"; the amounts are fixed and
    // do not depend on the position or company sent.
    handle: (f) => ({
      status: 200,
      body: {
        cmd: "tarifa",
        tpreciounidad: "95",
        tmetrounidad: "100",
        tespera: "250",
        tminima: "5200",
        tminimatermina: "5900",
        t_distancia_gps_error: "30",
        estado: f.estado === "RESUME" ? "RESUME" : "NUEVO",
        distancia: "0",
        valor: "0",
        tiempo: "0",
      },
    }),
  },
  {
    path: "/credibancoCheckout/Vale_virtual/consulta_estado",
    fields: ["unidad", "lat", "lng", "empresa", "encripted"],
    handle: (f) => {
      // The forced status is looked up before the voucher, so a code listed in both places answers
      // with the error.
      const status = DEMO_VOUCHER_STATUS[f.encripted!.trim()];
      if (status !== undefined) return { status, body: { error: "consulta no disponible" } };
      const voucher = findVoucher(f.encripted!.trim());
      if (!voucher) {
        // An unknown code is still an HTTP 200; the caller has to read `estado` or `codigo` to
        // learn that it was refused.
        return {
          status: 200,
          body: {
            cmd: "consulta",
            estado: "NO VALIDO",
            codigo: "20",
            empresa: "",
            vale_id: "",
            vale_nombre: "",
            vale_documento: "",
            vale_valor: "",
          },
        };
      }
      return { status: 200, body: { ...voucher.vale }, charset: voucher.charset };
    },
  },
  {
    path: "/credibancoCheckout/Vale_virtual/crear_servicio_qr",
    fields: ["servicio_id", "latitud", "longitud", "empresa", "vale_id", "nickname"],
    handle: (f) => {
      // Checked before the counter moves, so a refused request uses up no service number.
      if (!DEMO_VOUCHERS.some((v) => v.vale.vale_id === f.vale_id)) {
        return { status: 409, body: { error: "vale desconocido" } };
      }
      // Incremented before use: the first service of the process is "8101", with ticket "T-8101".
      const id = String(++servicioCount);
      return { status: 200, body: { cmd: "crear", servicio_id: id, tiquete: `T-${id}` } };
    },
  },
  {
    path: "/gateway/Bancolombia/generate/true",
    fields: ["unidad", "lat", "lng", "empresa", "valor"],
    handle: (f) => {
      const valor = f.valor!;
      // Digits only, then the minimum: "1000" passes, while "999", "1000.5" and an empty value get
      // the message, again with status 200.
      if (!/^\d+$/.test(valor) || Number(valor) < 1000) {
        return { status: 200, body: { msg: "El valor mínimo para generar el QR es $1,000" } };
      }
      // `valor` is echoed as the text received and needs no escaping in the QR text because only
      // digits got this far; `unidad` is free text and is encoded.
      return {
        status: 200,
        body: {
          msg: "",
          valor,
          referencia: `QR-${f.unidad}-${Date.now()}`,
          // The payment text the QR screen draws.
          qr: `demo://pago?unidad=${encodeURIComponent(f.unidad!)}&valor=${valor}`,
        },
      };
    },
  },
  {
    path: "/scripting/configura_base",
    fields: ["empresa", "usuario", "clave"],
    // The result is the string "true" or "false", not a boolean, and both cases answer 200.
    handle: (f) =>
      f.usuario === DEMO_SYSTEM_USER.usuario && f.clave === DEMO_SYSTEM_USER.clave
        ? { status: 200, body: { respuesta: "true", usuario: DEMO_SYSTEM_USER.usuario } }
        : { status: 200, body: { respuesta: "false", usuario: "" } },
  },
  {
    path: "/registro/registroRapido",
    fields: ["movil", "placa", "lateral", "cedula", "nombres", "clave", "celular", "apellidos", "company", "user"],
    handle: (f) => {
      // Only a system user who passed the access check may register drivers.
      if (f.user !== DEMO_SYSTEM_USER.usuario) return { status: 403, body: { error: "usuario no autorizado" } };
      if (f.placa === DEMO_FAILING_PLATE) return { status: 500, body: { error: "error al registrar" } };
      // Nothing is stored; the answer only echoes the fields. It goes out as undeclared
      // ISO-8859-1, so the "ó" of "móvil" is the single byte F3, which a client assuming UTF-8
      // would misread.
      return {
        status: 200,
        body: { estado: "recibido", mensaje: `Registro de ${f.nombres} ${f.apellidos} recibido, móvil ${f.movil}` },
        charset: "none",
      };
    },
  },
];

function corsHeaders(): Record<string, string> {
  return {
    "Access-Control-Allow-Origin": "*",
    "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
    "Access-Control-Allow-Headers": "Content-Type",
    "Access-Control-Max-Age": "600",
    "Cross-Origin-Resource-Policy": "cross-origin",
  };
}

function sendJson(res: http.ServerResponse, answer: Answer): void {
  const text = JSON.stringify(answer.body);
  const latin1 = answer.charset === "none";
  // Encoded before the headers are written because Content-Length counts bytes, not characters:
  // "ó" is one character but two bytes in UTF-8.
  const bytes = latin1 ? Buffer.from(text, "latin1") : Buffer.from(text, "utf8");
  res.writeHead(answer.status, {
    ...corsHeaders(),
    "Content-Type": latin1 ? "application/json" : "application/json; charset=utf-8",
    "Content-Length": String(bytes.length),
  });
  res.end(bytes);
}

/**
 * Never rejects: an oversized body and a stream error both resolve to null, leaving the caller a
 * single check.
 */
function readBody(req: http.IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // Tested before the chunk is kept, so `chunks` never holds more than MAX_BODY bytes.
      if (size > MAX_BODY) {
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoded only after joining, since a multi-byte character may be split between two chunks.
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", () => resolve(null));
  });
}

export function knownPhotoCedulas(): string[] {
  return DEMO_ACCOUNTS.filter((a) => !a.noPhoto).map((a) => a.cedula);
}

export class WebServices {
  private readonly server: http.Server;
  private readonly host: string;
  private readonly wantedPort: number;
  private readonly log: (line: string) => void;
  private boundPort = 0;

  constructor(options: WebServicesOptions = {}) {
    this.host = options.host ?? "127.0.0.1";
    this.wantedPort = options.port ?? 8090;
    this.log = options.log ?? ((line) => console.log(`[servicios] ${line}`));
    this.server = http.createServer((req, res) => {
      // `route` is async, so a throw in a form handler arrives here as a rejection too. Once
      // headers are out a second set cannot be sent, and the error is only logged.
      this.route(req, res).catch((err: Error) => {
        this.log(`error: ${err.message}`);
        if (!res.headersSent) sendJson(res, { status: 500, body: { error: "error interno" } });
      });
    });
  }

  /**
   * 0 until `start` has resolved; `url` is built from it, so read either one only afterwards.
   */
  get port(): number {
    return this.boundPort;
  }

  get url(): string {
    return `http://${this.host}:${this.boundPort}`;
  }

  /**
   * Rejects if listening fails, for instance because the port is taken.
   */
  start(): Promise<number> {
    return new Promise((resolve, reject) => {
      this.server.once("error", reject);
      this.server.listen(this.wantedPort, this.host, () => {
        this.server.off("error", reject);
        const address = this.server.address();
        // With a wanted port of 0 this is where the port picked by the system becomes known; it
        // must be set before the log line, which reads `url`.
        this.boundPort = typeof address === "object" && address ? address.port : this.wantedPort;
        this.log(`escuchando en ${this.url}`);
        resolve(this.boundPort);
      });
    });
  }

  stop(): Promise<void> {
    // `close` waits for open connections to end, so a kept-alive one could hold up the promise if
    // it were not cut first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const path = (req.url ?? "/").split("?")[0]!;
    const method = req.method ?? "GET";
    // Answered before the path is looked at, so a preflight succeeds even for an unknown path.
    if (method === "OPTIONS") {
      res.writeHead(204, corsHeaders());
      res.end();
      return;
    }
    const photo = PHOTO_PATH.exec(path);
    if (photo) {
      if (method !== "GET" && method !== "HEAD") return this.notAllowed(res, "GET");
      const cedula = photo[1]!;
      if (!knownPhotoCedulas().includes(cedula)) return sendJson(res, { status: 404, body: { error: "sin foto" } });
      const bytes = driverPhoto(cedula);
      res.writeHead(200, { ...corsHeaders(), "Content-Type": "image/jpeg", "Content-Length": String(bytes.length) });
      // HEAD gets the same headers, including the photo's full length, but no bytes.
      res.end(method === "HEAD" ? undefined : bytes);
      return;
    }
    const route = ROUTES.find((r) => r.path === path);
    if (!route) return sendJson(res, { status: 404, body: { error: "ruta desconocida" } });
    if (method !== "POST") return this.notAllowed(res, "POST");
    // Parameters and letter case are dropped, so "Application/X-WWW-Form-Urlencoded;
    // charset=UTF-8" is accepted.
    const type = (req.headers["content-type"] ?? "").split(";")[0]!.trim().toLowerCase();
    if (type !== "application/x-www-form-urlencoded") {
      return sendJson(res, { status: 415, body: { error: "se espera un formulario" } });
    }
    const body = await readBody(req);
    if (body === null) return sendJson(res, { status: 413, body: { error: "formulario demasiado grande" } });
    const form = new URLSearchParams(body);
    const fields: Fields = {};
    const missing: string[] = [];
    for (const name of route.fields) {
      // `get` gives the first value of a repeated field and null only when the name is absent;
      // "valor=" counts as present.
      const value = form.get(name);
      if (value === null) missing.push(name);
      else fields[name] = value;
    }
    if (missing.length > 0) {
      this.log(`${path}: faltan campos ${missing.join(", ")}`);
      return sendJson(res, { status: 400, body: { error: `faltan campos: ${missing.join(", ")}` } });
    }
    // Masked in a copy, because the handler below still needs the real `clave` to compare.
    const shown = { ...fields };
    if ("clave" in shown) shown.clave = "********";
    this.log(`${path} ${JSON.stringify(shown)}`);
    sendJson(res, route.handle(fields));
  }

  private notAllowed(res: http.ServerResponse, allow: string): void {
    // Set beforehand because `sendJson` takes no extra headers; `writeHead` merges this one with
    // its own.
    res.setHeader("Allow", `${allow}, OPTIONS`);
    sendJson(res, { status: 405, body: { error: "método no permitido" } });
  }
}
