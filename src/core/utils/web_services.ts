/**
 * The company's HTTP services. Answers count only with status 200; their bodies are decoded by the
 * charset their content type declares (ISO-8859-1 when none), then as JSON.
 */
import { parseJsonObject, type JsonObject, type JsonRecord } from "../models/json";
import type {
  IniciarServicioRequest,
  QrBancolombiaRequest,
  TarificadorRequest,
  ValeConsultaRequest,
} from "../models/requests";
import { CreaValeResponse } from "../models/responses/crea_vale_response";
import { TarifaResponse } from "../models/responses/tarifa_response";
import { ValeConsultaResponse } from "../models/responses/vale_consulta_response";
import type { Settings } from "../settings";
import type { HttpAnswer, HttpPort } from "../ports";
import { maskClaves, type Log } from "./log";
import { decodeLatin1, decodeUtf8, PlatformTextDecoder } from "./utf8";

export const TARIFA_PATH = "/credibancoCheckout/Cpp/get_tarifa";
export const VALE_CONSULTA_PATH = "/credibancoCheckout/Vale_virtual/consulta_estado";
export const CREA_VALE_PATH = "/credibancoCheckout/Vale_virtual/crear_servicio_qr";
export const QR_BANCOLOMBIA_PATH = "/gateway/Bancolombia/generate/true";

const TRIP_FAILED = "Error al iniciar servicio QR, Request failed with status: ";

/** The payment gateway's answer: its whole body, and its "msg" (empty on success). */
export interface QrBancolombiaAnswer {
  body: string;
  /** Undefined when the answer has no text "msg". */
  msg: string | undefined;
}

/** The charset parameter of a Content-Type header, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match?.[2]?.toLowerCase() ?? null;
}

const LATIN1_NAMES = new Set(["iso-8859-1", "iso8859-1", "latin1", "l1", "iso_8859-1", "us-ascii", "ascii"]);

/** The body as text. Unknown charsets are read as ISO-8859-1, which never fails. */
export function decodeBody(answer: HttpAnswer): string {
  const charset = charsetOf(answer.contentType);
  if (charset === "utf-8" || charset === "utf8") return decodeUtf8(answer.body);
  if (charset === null || LATIN1_NAMES.has(charset)) return decodeLatin1(answer.body);
  if (!PlatformTextDecoder) return decodeLatin1(answer.body);
  try {
    return new PlatformTextDecoder(charset).decode(answer.body);
  } catch {
    return decodeLatin1(answer.body);
  }
}

export function decodeJsonBody(answer: HttpAnswer): JsonObject {
  return parseJsonObject(decodeBody(answer));
}

/** One form field per key of the record's JSON object, in the record's order, every value text. */
export function formFields(record: JsonRecord): [string, string][] {
  return Object.entries(record.toJson()).map(([key, value]) => [
    key,
    value === null ? "" : typeof value === "string" ? value : JSON.stringify(value),
  ]);
}

export class WebServices {
  constructor(
    private readonly http: HttpPort,
    private readonly settings: Settings,
    private readonly log: Log,
  ) {}

  /**
   * Fare parameters of a service. Resolves with the answer on status 200, undefined otherwise
   * (logged); a call that gets no answer at all is logged and also gives undefined.
   */
  async getTarifa(request: TarificadorRequest): Promise<TarifaResponse | undefined> {
    const body = await this.bodyOf(TARIFA_PATH, request, TRIP_FAILED);
    return body === undefined ? undefined : new TarifaResponse(parseJsonObject(body));
  }

  /** The voucher check. A body that is not a voucher record rejects. */
  async consultaVale(request: ValeConsultaRequest): Promise<ValeConsultaResponse | undefined> {
    const body = await this.bodyOf(VALE_CONSULTA_PATH, request, "Error al leer QR, Request failed with status: ");
    return body === undefined ? undefined : new ValeConsultaResponse(parseJsonObject(body));
  }

  /** The voucher trip's creation. */
  async crearServicioQr(request: IniciarServicioRequest): Promise<CreaValeResponse | undefined> {
    const body = await this.bodyOf(CREA_VALE_PATH, request, TRIP_FAILED);
    return body === undefined ? undefined : new CreaValeResponse(parseJsonObject(body));
  }

  /** The payment QR; only "msg" is read, the whole body goes to the QR screen. */
  async qrBancolombia(request: QrBancolombiaRequest): Promise<QrBancolombiaAnswer | undefined> {
    const body = await this.bodyOf(QR_BANCOLOMBIA_PATH, request, "Request failed with status: ");
    if (body === undefined) return undefined;
    const msg = parseJsonObject(body)["msg"];
    return { body, msg: typeof msg === "string" ? msg : undefined };
  }

  /** The decoded body of a status-200 answer; undefined (logged) for any other status or no answer. */
  private async bodyOf(path: string, request: JsonRecord, failure: string): Promise<string | undefined> {
    const answer = await this.post(this.settings.webServicesUrl + path, request);
    if (!answer) return undefined;
    if (answer.status !== 200) {
      this.log.write(`${failure}${answer.status}.`);
      return undefined;
    }
    const body = decodeBody(answer);
    this.log.write(maskClaves(body));
    return body;
  }

  private async post(url: string, record: JsonRecord): Promise<HttpAnswer | undefined> {
    try {
      return await this.http.postForm(url, formFields(record));
    } catch (error) {
      this.log.write(`Error: ${String(error)}`);
      return undefined;
    }
  }
}
