import type { PlatformOptions, HttpAnswer, HttpPort } from "../../core/ports";

/** Percent-encodes one form value as UTF-8 (spaces as "+", as HTML forms do). */
function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, "+");
}

export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join("&");
}

async function answer(response: Response): Promise<HttpAnswer> {
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get("content-type"), body };
}

/** One implementation for Node, React Native and browsers: all three have a global `fetch`. */
export function createHttpPort(_options: PlatformOptions): HttpPort {
  return {
    async postForm(url, fields) {
      const response = await fetch(url, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
        body: encodeForm(fields),
      });
      return answer(response);
    },
    async get(url) {
      return answer(await fetch(url));
    },
  };
}
