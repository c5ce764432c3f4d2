/**
 * The driver's photo in the side menu: fetched from the web services host only, and shown only when
 * the answer really is a picture; anything else leaves the company logo in its place.
 */
import type { HttpPort } from "../ports";
import type { Settings } from "../settings";
import { base64 } from "../utils/base64";
import type { Log } from "../utils/log";

export const DRIVER_PHOTO_PATH = "/DA/Plenmora/img/conductor";

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The photo's address, or undefined when there is none to ask for: a cédula that is not a plain
 * number (it becomes part of the path), or a host that is not HTTPS (plain HTTP only for the demo on
 * this machine).
 */
export function driverPhotoUrl(settings: Settings, cedula: string): string | undefined {
  if (!/^\d{1,20}$/.test(cedula)) return undefined;
  const match = /^(https?):\/\/([^/:?#@]+|\[[^\]]+\])(:\d{1,5})?(\/[^?#]*)?$/i.exec(settings.webServicesUrl);
  if (!match) return undefined;
  const scheme = match[1]!.toLowerCase();
  const host = match[2]!.toLowerCase();
  const secure = scheme === "https";
  const demoLoopback = settings.demo && scheme === "http" && LOOPBACK.has(host);
  if (!secure && !demoLoopback) return undefined;
  const base = `${scheme}://${host}${match[3] ?? ""}${(match[4] ?? "").replace(/\/+$/, "")}`;
  return `${base}${DRIVER_PHOTO_PATH}/${cedula}.jpg`;
}

function isJpeg(b: Uint8Array): boolean {
  return b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}

function isPng(b: Uint8Array): boolean {
  return b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
}

/** The photo as a data address the image view can show, or undefined (logged) when there is none. */
export async function loadDriverPhoto(
  http: HttpPort,
  settings: Settings,
  cedula: string,
  log: Log,
): Promise<string | undefined> {
  const url = driverPhotoUrl(settings, cedula);
  if (url === undefined) return undefined;
  try {
    const answer = await http.get(url);
    if (answer.status !== 200) {
      log.write(`Foto del conductor: Request failed with status: ${answer.status}.`);
      return undefined;
    }
    const type = (answer.contentType ?? "").split(";")[0]!.trim().toLowerCase();
    if (type === "image/jpeg" && isJpeg(answer.body)) return `data:image/jpeg;base64,${base64(answer.body)}`;
    if (type === "image/png" && isPng(answer.body)) return `data:image/png;base64,${base64(answer.body)}`;
    log.write(`Foto del conductor: not an image (${type || "no content type"})`);
    return undefined;
  } catch (error) {
    log.write(`Error: ${String(error)}`);
    return undefined;
  }
}
