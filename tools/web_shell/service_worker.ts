/**
 * The service worker of the web export, generated from the export's own file list: every file the
 * app may load is precached, so the app opens without the network, and a new export installs beside
 * the running one and waits until the page asks it to take over.
 */
import fs from "node:fs";
import path from "node:path";

import { generateSW } from "workbox-build";

import { HASHED_NAME } from "./hashed_name";

export const SERVICE_WORKER_NAME = "sw.js";
export const NOTIFICATION_CLICK_NAME = "notification-click.js";

/** What the page loads from the export; the build stamp and metadata stay out. */
const PRECACHED = ["**/*.{html,js,wasm,css,mp3,png,jpg,svg,ico,ttf,webmanifest}"];

/**
 * Navigations the app does not own: the operator console, the dispatch bridge, and the demo map
 * style, which the web host makes on request.
 */
export const NOT_THE_APP = [/^\/console(\/|$)/, /^\/dispatch(\/|$)/, /^\/demo-map\//];

export interface ServiceWorkerReport {
  count: number;
  size: number;
}

/**
 * Writes `sw.js` into the export. `mapStyleUrl` is cached as it is fetched and refreshed behind
 * the app's back: the style is served by its own host, so it has no place in the file list.
 */
export async function writeServiceWorker(
  distDir: string,
  mapStyleUrl: string | undefined,
): Promise<ServiceWorkerReport> {
  fs.copyFileSync(path.join(__dirname, "notification_click.sw.js"), path.join(distDir, NOTIFICATION_CLICK_NAME));
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: PRECACHED,
    globIgnores: [SERVICE_WORKER_NAME, NOTIFICATION_CLICK_NAME],
    swDest: path.join(distDir, SERVICE_WORKER_NAME),
    // The map library and the SQLite wasm are well above Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_NAME,
    navigateFallback: "/index.html",
    navigateFallbackDenylist: NOT_THE_APP,
    importScripts: [`/${NOTIFICATION_CLICK_NAME}`],
    inlineWorkboxRuntime: true,
    mode: "production",
    sourcemap: false,
    // A new version waits for the page's word ("SKIP_WAITING"), given only while the driver is free.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: mapStyleUrl
      ? [
          {
            urlPattern: new RegExp(`^${escapeRegExp(mapStyleUrl)}$`),
            handler: "StaleWhileRevalidate",
            options: { cacheName: "map-style" },
          },
        ]
      : [],
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join("; ")}`);
  return { count, size };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
