/**
 * The company's HTTP services. Answers count only with status 200; their bodies are decoded by the
 * charset their content type declares (ISO-8859-1 when none), then as JSON.
 */
import { parseJsonObject, type JsonObject, type JsonRecord } from "../models/json";
import type { TarificadorRequest } from "../models/requests";
import { TarifaResponse } from "../models/responses";
import type { Settings } from "../settings";
import type { HttpAnswer, HttpPort } from "../ports";
import { maskClaves, type Log } from "./log";
import { decodeLatin1, decodeUtf8, PlatformTextDecoder } from "./utf8";

export const TARIFA_PATH = "/credibancoCheckout/Cpp/get_tarifa";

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
    const answer = await this.post(this.settings.webServicesUrl + TARIFA_PATH, request);
    if (!answer) return undefined;
    if (answer.status !== 200) {
      this.log.write(`Error al iniciar servicio QR, Request failed with status: ${answer.status}.`);
      return undefined;
    }
    const body = decodeBody(answer);
    this.log.write(maskClaves(body));
    return new TarifaResponse(parseJsonObject(body));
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
