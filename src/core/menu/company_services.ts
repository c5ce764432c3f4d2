/**
 * The company services host: the access check of a system user and the quick registration of a
 * driver. Neither request's clave ever reaches the log.
 */
import { parseJsonObject, type JsonObject, type JsonRecord } from "../models/json";
import type { LoginRequest, RegistroRequest } from "../models/requests";
import type { HttpAnswer, HttpPort } from "../ports";
import type { Settings } from "../settings";
import { maskClaves, type Log } from "../utils/log";
import { decodeBody, formFields } from "../utils/web_services";

export const CONFIGURA_BASE_PATH = "/scripting/configura_base";
export const REGISTRO_RAPIDO_PATH = "/registro/registroRapido";

/** What a call came to: an answer with status 200 and its decoded body, or nothing (logged). */
export type ServiceAnswer<T> = { ok: true; body: T } | { ok: false };

export class CompanyServices {
  constructor(
    private readonly http: HttpPort,
    private readonly settings: Settings,
    private readonly log: Log,
  ) {}

  configuraBase(request: LoginRequest): Promise<ServiceAnswer<JsonObject>> {
    return this.call(CONFIGURA_BASE_PATH, request, (text) => parseJsonObject(text));
  }

  registroRapido(request: RegistroRequest): Promise<ServiceAnswer<unknown>> {
    return this.call(REGISTRO_RAPIDO_PATH, request, (text) => JSON.parse(text) as unknown);
  }

  private async call<T>(path: string, record: JsonRecord, decode: (text: string) => T): Promise<ServiceAnswer<T>> {
    const url = this.settings.companyServicesUrl.replace(/\/+$/, "") + path;
    this.log.write(`POST ${path} ${maskClaves(JSON.stringify(record.toJson()))}`);
    let answer: HttpAnswer;
    try {
      answer = await this.http.postForm(url, formFields(record));
    } catch (error) {
      this.log.write(`Error: ${String(error)}`);
      return { ok: false };
    }
    if (answer.status !== 200) {
      this.log.write(`Request failed with status: ${answer.status}.`);
      return { ok: false };
    }
    const text = decodeBody(answer);
    try {
      const body = decode(text);
      this.log.write(maskClaves(text));
      return { ok: true, body };
    } catch (error) {
      this.log.write(`Error: ${String(error)}`);
      return { ok: false };
    }
  }
}
