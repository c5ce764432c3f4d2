import type { HttpAnswer, HttpPort } from "../../core/ports";

/** Percent-encodes one form value as UTF-8 (spaces as "+", as HTML forms do). */
function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, "+");
}

export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join("&");
}

/** What the port needs of an answer; the standard `Response` and the native fetch's answer both have it. */
interface FetchAnswer {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

type Fetch = (
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string; redirect: "manual" },
) => Promise<FetchAnswer>;

async function answer(response: FetchAnswer): Promise<HttpAnswer> {
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get("content-type"), body };
}

/**
 * The port over a fetch function. A redirect is never followed: the form must not travel to a host
 * named by the answer. A 3xx comes back as the answer it is (a browser gives an opaque redirect,
 * status 0), and counts as any other status that is not 200.
 */
export function createFetchHttpPort(fetchFn: Fetch): HttpPort {
  return {
    async postForm(url, fields) {
      const response = await fetchFn(url, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
        body: encodeForm(fields),
        redirect: "manual",
      });
      return answer(response);
    },
    async get(url) {
      return answer(await fetchFn(url, { method: "GET", redirect: "manual" }));
    },
  };
}
