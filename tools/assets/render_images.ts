/**
 * Renders the app's images from the drawings in tools/assets/svg/ into assets/img/, through
 * Debian's headless Chromium (never a downloaded browser).
 * Run: npx tsx tools/assets/render_images.ts
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import { chromium } from "playwright-core";

import { PAGE_ART } from "./page_art";

const SVG_DIR = path.join(__dirname, "svg");
const OUT_DIR = path.join(__dirname, "..", "..", "assets", "img");
const BROWSER = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

/** Output name → drawing and pixel size. The drawings scale, so the size is the only knob. */
const IMAGES: readonly { name: string; svg: string; width: number; height: number }[] = [
  { name: "icon.png", svg: "icon.svg", width: 1024, height: 1024 },
  { name: "logo.png", svg: "logo.svg", width: 1000, height: 400 },
  { name: "car.png", svg: "car.svg", width: 96, height: 168 },
  { name: "marker_companero.png", svg: "marker_companero.svg", width: 96, height: 120 },
  { name: "marker_pickup.png", svg: "marker_pickup.svg", width: 96, height: 120 },
];

async function main(): Promise<void> {
  if (!existsSync(BROWSER)) throw new Error(`no browser at ${BROWSER}: apt-get install -y chromium`);
  const args = ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const browser = await chromium.launch({ executablePath: BROWSER, headless: true, args });
  try {
    mkdirSync(OUT_DIR, { recursive: true });
    const only = process.argv.slice(2);
    for (const image of [...IMAGES, ...PAGE_ART]) {
      if (only.length > 0 && !only.includes(image.name)) continue;
      const svg = readFileSync(path.join(SVG_DIR, image.svg), "utf8")
        .replace(/\swidth="[\d.]+"/, ` width="${image.width}"`)
        .replace(/\sheight="[\d.]+"/, ` height="${image.height}"`);
      const page = await browser.newPage({ viewport: { width: image.width, height: image.height } });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${svg}</body></html>`,
      );
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: image.width, height: image.height },
      });
      await page.close();
      writeFileSync(path.join(OUT_DIR, image.name), png);
      console.log(`${image.name}: ${image.width}x${image.height}, ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
