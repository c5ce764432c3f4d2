/**
 * Renders the app's images from the drawings in tools/assets/svg/ into assets/img/ (bundled images)
 * and public/icons/ (the web app's install icons, served as they are), through Debian's headless
 * Chromium (never a downloaded browser).
 * Run: npx tsx tools/assets/render_images.ts
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import { chromium } from "playwright-core";

import { PAGE_ART } from "./page_art";

const SVG_DIR = path.join(__dirname, "svg");
const ROOT = path.join(__dirname, "..", "..");
const IMG_DIR = path.join(ROOT, "assets", "img");
const ICON_DIR = path.join(ROOT, "public", "icons");
/** The icon's own background, around the shrunk drawing of the maskable icon. */
const ICON_BACKGROUND = "#040326";
const BROWSER = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

interface Image {
  name: string;
  svg: string;
  width: number;
  height: number;
  dir: string;
  /**
   * Share of the side the drawing keeps, centred on the icon's background: a launcher may cut a
   * maskable icon down to the circle of 80 % of its side.
   */
  scale?: number;
}

/** Output name → drawing and pixel size. The drawings scale, so the size is the only knob. */
const IMAGES: readonly Image[] = [
  { name: "icon.png", svg: "icon.svg", width: 1024, height: 1024, dir: IMG_DIR },
  { name: "icon-192.png", svg: "icon.svg", width: 192, height: 192, dir: ICON_DIR },
  { name: "icon-512.png", svg: "icon.svg", width: 512, height: 512, dir: ICON_DIR },
  { name: "icon-maskable-512.png", svg: "icon.svg", width: 512, height: 512, dir: ICON_DIR, scale: 0.78 },
  { name: "logo.png", svg: "logo.svg", width: 1000, height: 400, dir: IMG_DIR },
  { name: "car.png", svg: "car.svg", width: 96, height: 168, dir: IMG_DIR },
  { name: "marker_companero.png", svg: "marker_companero.svg", width: 96, height: 120, dir: IMG_DIR },
  { name: "marker_pickup.png", svg: "marker_pickup.svg", width: 96, height: 120, dir: IMG_DIR },
];

async function main(): Promise<void> {
  if (!existsSync(BROWSER)) throw new Error(`no browser at ${BROWSER}: apt-get install -y chromium`);
  const args = ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const browser = await chromium.launch({ executablePath: BROWSER, headless: true, args });
  try {
    const only = process.argv.slice(2);
    for (const image of [...IMAGES, ...PAGE_ART.map((art) => ({ ...art, dir: IMG_DIR }))]) {
      if (only.length > 0 && !only.includes(image.name)) continue;
      const scale = image.scale ?? 1;
      const width = Math.round(image.width * scale);
      const height = Math.round(image.height * scale);
      const svg = readFileSync(path.join(SVG_DIR, image.svg), "utf8")
        .replace(/\swidth="[\d.]+"/, ` width="${width}"`)
        .replace(/\sheight="[\d.]+"/, ` height="${height}"`);
      const background = scale === 1 ? "transparent" : ICON_BACKGROUND;
      const page = await browser.newPage({ viewport: { width: image.width, height: image.height } });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:${background};overflow:hidden;` +
          `display:flex;align-items:center;justify-content:center;height:100vh">${svg}</body></html>`,
      );
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: image.width, height: image.height },
      });
      await page.close();
      mkdirSync(image.dir, { recursive: true });
      writeFileSync(path.join(image.dir, image.name), png);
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
