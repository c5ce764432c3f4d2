/**
 * Turns a fresh web export into an installable app: writes the manifest, links it from
 * `index.html`, and generates the service worker from the files the export left. Then writes a
 * brotli and a gzip copy beside each text or wasm file (`<file>.br`, `<file>.gz`), for hosts that
 * serve them: the service worker fetches every file at once, and compressing them per request
 * at the best ratio costs seconds.
 *
 *   npx tsx tools/web_shell/finish_export.ts [dist]   (npm run web:export runs it)
 */
import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";

import { DEFAULT_SETTINGS } from "../../src/core/settings";
import { MANIFEST_NAME, manifestHeadTags, webManifest } from "./manifest";
import { writeServiceWorker, type ServiceWorkerReport } from "./service_worker";

/** `env` is the environment the export was built with (MAP_STYLE_URL above all). */
export async function finishWebExport(
  distDir: string,
  env: Record<string, string | undefined>,
): Promise<ServiceWorkerReport> {
  const manifest = webManifest();
  for (const icon of manifest.icons) {
    if (!fs.existsSync(path.join(distDir, icon.src))) {
      throw new Error(`falta el icono ${icon.src} en la exportación (npx tsx tools/assets/render_images.ts)`);
    }
  }
  fs.writeFileSync(path.join(distDir, MANIFEST_NAME), JSON.stringify(manifest, null, 2));
  const indexFile = path.join(distDir, "index.html");
  const index = fs.readFileSync(indexFile, "utf8");
  if (!index.includes("</head>")) throw new Error(`${indexFile} no tiene </head>`);
  // The export's template says lang="en"; screen readers and translation offers go by it.
  let finished = index.replace(/<html[^>]*>/, `<html lang="${manifest.lang}">`);
  if (!finished.includes(`href="/${MANIFEST_NAME}"`)) {
    finished = finished.replace("</head>", `${manifestHeadTags(manifest)}</head>`);
  }
  if (finished !== index) fs.writeFileSync(indexFile, finished);
  const report = await writeServiceWorker(distDir, env.MAP_STYLE_URL || DEFAULT_SETTINGS.mapStyleUrl);
  await compressCopies(distDir);
  return report;
}

const COMPRESSED_KINDS = /\.(html|js|css|json|wasm|svg|webmanifest|txt)$/i;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function compressCopies(distDir: string): Promise<void> {
  const files = (fs.readdirSync(distDir, { recursive: true, encoding: "utf8" }) as string[])
    .map((name) => path.join(distDir, name))
    .filter((file) => COMPRESSED_KINDS.test(file) && path.basename(file)[0] !== "." && fs.statSync(file).isFile());
  await Promise.all(
    files.map(async (file) => {
      const body = await fs.promises.readFile(file);
      await fs.promises.writeFile(`${file}.br`, await brotli(body));
      await fs.promises.writeFile(`${file}.gz`, await gzip(body, { level: 9 }));
    }),
  );
}

if (require.main === module) {
  const dist = path.resolve(process.argv[2] ?? "dist");
  finishWebExport(dist, process.env).then(
    ({ count, size }) => console.log(`${dist}: manifiesto y service worker (${count} archivos, ${size} bytes)`),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
