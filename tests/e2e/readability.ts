/**
 * Readability measured in the page: the contrast of every visible text against what is drawn
 * behind it, and the size and name of every control the driver can touch.
 */
import type { Page } from "playwright-core";

export interface TextFinding {
  text: string;
  ratio: number;
  color: string;
  background: string;
}

export interface ControlFinding {
  name: string;
  role: string;
  width: number;
  height: number;
}

export interface Audit {
  texts: TextFinding[];
  controls: ControlFinding[];
}

/**
 * `mapBackground` stands for the map canvas, whose pixels a WebGL canvas does not give back: texts
 * drawn straight on it are measured against the map's background colour and must carry a halo.
 */
export async function audit(page: Page, mapBackground = "#eef0e6"): Promise<Audit> {
  return page.evaluate((mapBg) => {
    // Hit-testing finds what is on show only if nothing is left out of it (pointer-events: none).
    const seeAll = document.createElement("style");
    seeAll.textContent = "* { pointer-events: auto !important; }";
    document.head.appendChild(seeAll);
    try {
      return measure(mapBg);
    } finally {
      seeAll.remove();
    }
    function measure(mapBg: string): Audit {
      type Rgba = { r: number; g: number; b: number; a: number };
      const parse = (css: string): Rgba => {
        if (css.startsWith("#")) {
          const n = parseInt(css.slice(1), 16);
          return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 };
        }
        const m = /rgba?\(([^)]+)\)/.exec(css);
        const p = (m?.[1] ?? "0,0,0,0").split(",").map((s) => parseFloat(s));
        return { r: p[0] ?? 0, g: p[1] ?? 0, b: p[2] ?? 0, a: p[3] ?? 1 };
      };
      const over = (top: Rgba, under: Rgba): Rgba => ({
        r: top.r * top.a + under.r * (1 - top.a),
        g: top.g * top.a + under.g * (1 - top.a),
        b: top.b * top.a + under.b * (1 - top.a),
        a: 1,
      });
      const lum = (c: Rgba) => {
        const f = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * f(c.r) + 0.7152 * f(c.g) + 0.0722 * f(c.b);
      };
      const ratio = (a: Rgba, b: Rgba) => {
        const [x, y] = [lum(a), lum(b)];
        return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
      };
      const hex = (c: Rgba) => "#" + [c.r, c.g, c.b].map((v) => Math.round(v).toString(16).padStart(2, "0")).join("");
      const visible = (el: Element) => {
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        return r.width > 0 && r.height > 0 && s.visibility !== "hidden" && s.display !== "none";
      };
      /** What is painted behind the point, from the bottom up: backgrounds of everything stacked there. */
      const behind = (el: Element, x: number, y: number): { color: Rgba; map: boolean } => {
        const stack = document.elementsFromPoint(x, y);
        const layers: Rgba[] = [];
        let map = false;
        for (const e of stack) {
          if (e === el || el.contains(e)) continue;
          if (e instanceof HTMLCanvasElement) {
            layers.push(parse(mapBg));
            map = true;
            break;
          }
          const c = parse(getComputedStyle(e).backgroundColor);
          if (c.a > 0) layers.push(c);
          if (c.a >= 1) break;
        }
        let color: Rgba = { r: 255, g: 255, b: 255, a: 1 };
        for (const layer of layers.reverse()) color = over(layer, color);
        return { color, map };
      };

      /** The topmost element at the point that draws something (a full-screen empty layer does not). */
      const paints = (e: Element) =>
        parse(getComputedStyle(e).backgroundColor).a > 0 ||
        e instanceof HTMLImageElement ||
        e instanceof HTMLCanvasElement ||
        e instanceof SVGElement ||
        getComputedStyle(e).backgroundImage !== "none" ||
        Array.from(e.childNodes).some((c) => c.nodeType === Node.TEXT_NODE && (c.textContent ?? "").trim() !== "");
      const topPainted = (x: number, y: number) => document.elementsFromPoint(x, y).find(paints);

      const texts: TextFinding[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const seen = new Set<Element>();
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        if (!el || seen.has(el) || (n.textContent ?? "").trim() === "" || !visible(el)) continue;
        seen.add(el);
        const r = el.getBoundingClientRect();
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
        const top = topPainted(x, y);
        // Only what the driver can see: a text under a modal's barrier is not on show.
        if (!top || !(top === el || el.contains(top) || top.contains(el))) continue;
        const style = getComputedStyle(el);
        const fg = parse(style.color);
        const back = behind(el, x, y);
        const shown = over(fg, back.color);
        const halo = style.textShadow !== "none" && style.textShadow !== "";
        texts.push({
          text: (el.textContent ?? "").trim().slice(0, 60),
          // A text on the map counts only with its halo.
          ratio: back.map && !halo ? 0 : Math.round(ratio(shown, back.color) * 100) / 100,
          color: hex(shown),
          background: back.map ? "map" : hex(back.color),
        });
      }

      const controls: ControlFinding[] = [];
      const selector =
        'button, input, textarea, select, a[href], [role="button"], [role="checkbox"], [role="switch"], [role="link"], [role="radio"], [role="tab"], [tabindex]:not([tabindex="-1"])';
      for (const el of Array.from(document.querySelectorAll(selector))) {
        if (!visible(el)) continue;
        const r = el.getBoundingClientRect();
        const top = topPainted(r.left + r.width / 2, r.top + r.height / 2);
        if (!top || !(top === el || el.contains(top) || top.contains(el))) continue;
        const labelledBy = el.getAttribute("aria-labelledby");
        const name =
          el.getAttribute("aria-label") ??
          (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
          el.textContent ??
          "";
        const role = el.getAttribute("role") ?? el.tagName.toLowerCase();
        controls.push({ name: name.trim(), role, width: Math.round(r.width), height: Math.round(r.height) });
      }
      return { texts, controls };
    }
  }, mapBackground);
}

/** What fails: texts under 4.5:1, controls under 48 × 48 px, without a role or without a name. */
export function failures(a: Audit): { texts: TextFinding[]; controls: ControlFinding[] } {
  return {
    texts: a.texts.filter((t) => t.ratio < 4.5),
    // A focusable element with no role of its own ("div") is a control screen readers cannot name.
    controls: a.controls.filter((c) => c.width < 48 || c.height < 48 || c.name === "" || c.role === "div"),
  };
}
