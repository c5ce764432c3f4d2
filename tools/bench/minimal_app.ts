/**
 * The reference of `bench:load`: a one-screen app (a View, a TextInput, a Button) of the same
 * Expo, React Native and react-native-web versions, built in a temporary folder against this
 * project's installed packages and served by the same web host (same brotli), so that what the
 * app costs beyond any app of its stack reads as a ratio on this machine.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { ensureWebExport } from "../demo/web_build";
import { WebHost } from "../demo/web_host";

const ROOT = path.resolve(__dirname, "..", "..");

/** What the minimal app shows once it can be used. */
export const MINIMAL_BUTTON = "Entrar";

const FILES: Record<string, string> = {
  "package.json": JSON.stringify({ name: "minimal-app", version: "1.0.0", private: true, main: "index.js" }),
  "app.json": JSON.stringify({
    expo: { name: "minimal", slug: "minimal", platforms: ["web"], web: { bundler: "metro", output: "single" } },
  }),
  "index.js": `import { registerRootComponent } from "expo";
import React, { useState } from "react";
import { Button, TextInput, View } from "react-native";

function App() {
  const [text, setText] = useState("");
  return React.createElement(
    View,
    { style: { flex: 1, padding: 24, gap: 12 } },
    React.createElement(TextInput, { value: text, onChangeText: setText, placeholder: "Cédula" }),
    React.createElement(Button, { title: ${JSON.stringify(MINIMAL_BUTTON)}, onPress: () => setText("") }),
  );
}
registerRootComponent(App);
`,
};

export interface MinimalApp {
  url: string;
  close(): Promise<void>;
}

export async function startMinimalApp(): Promise<MinimalApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "bench-minimal-app-"));
  for (const [name, text] of Object.entries(FILES)) fs.writeFileSync(path.join(dir, name), text);
  fs.symlinkSync(path.join(ROOT, "node_modules"), path.join(dir, "node_modules"), "dir");
  // The export's finishing step (manifest, service worker, compressed copies) needs the app's icons.
  fs.cpSync(path.join(ROOT, "public", "icons"), path.join(dir, "public", "icons"), { recursive: true });
  const distDir = path.join(dir, "dist");
  await ensureWebExport({ root: dir, distDir, settings: { EXPO_OFFLINE: "1" }, log: () => undefined });
  const host = new WebHost({
    root: distDir,
    port: 0,
    dispatchHost: "127.0.0.1",
    dispatchPort: 9,
    log: () => undefined,
  });
  await host.start();
  return {
    url: host.url,
    async close() {
      await host.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
