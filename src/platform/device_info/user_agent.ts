/** What a browser's user-agent text tells about the device, in the shape of the login's device facts. */
export interface UserAgentFacts {
  release: string;
  brand: string;
  model: string;
}

const BROWSERS: readonly (readonly [RegExp, string])[] = [
  [/\bEdg(?:e|A|iOS)?\/\d/, "Edge"],
  [/\bOPR\/\d/, "Opera"],
  [/\bSamsungBrowser\/\d/, "Samsung Internet"],
  [/\b(?:Firefox|FxiOS)\/\d/, "Firefox"],
  [/\b(?:Chrome|CriOS|Chromium)\/\d/, "Chrome"],
  [/\bVersion\/[\d.]+.*Safari\//, "Safari"],
];

function systemOf(ua: string): { name: string; release: string } {
  let m = /Android (\d+(?:\.\d+)*)/.exec(ua);
  if (m) return { name: "Android", release: m[1]! };
  m = /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/.exec(ua);
  if (m) return { name: "iOS", release: m[1]!.replace(/_/g, ".") };
  m = /Windows NT (\d+(?:\.\d+)*)/.exec(ua);
  if (m) return { name: "Windows", release: m[1]! };
  m = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua);
  if (m) return { name: "macOS", release: m[1]!.replace(/_/g, ".") };
  if (/CrOS/.test(ua)) return { name: "ChromeOS", release: "" };
  if (/Linux/.test(ua)) return { name: "Linux", release: "" };
  return { name: "", release: "" };
}

export function factsFromUserAgent(ua: string): UserAgentFacts {
  const browser = BROWSERS.find(([pattern]) => pattern.test(ua))?.[1] ?? "Navegador";
  const system = systemOf(ua);
  // An Android browser names the phone model right after the release: "Android 14; SM-A546E)".
  // Newer browsers hide it behind "K", Firefox behind "Mobile".
  const phone = /Android [\d.]+; (.+?)(?: Build\/[^;)]*)?(?:;|\) (?:AppleWebKit|Gecko))/.exec(ua)?.[1]?.trim();
  const hidden = !phone || phone === "K" || phone === "Mobile" || phone === "Tablet";
  const model = !hidden ? phone : system.name ? `Web ${system.name}` : "Web";
  return { release: system.release, brand: browser, model };
}
