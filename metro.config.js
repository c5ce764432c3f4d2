const crypto = require("crypto");
const fs = require("fs");
const path = require("path");
const { getDefaultConfig } = require("expo/metro-config");

// No page stylesheets: the export would put every one in the first page. The map's stylesheet is an
// asset that the map screen adds when it loads the map.
const config = getDefaultConfig(__dirname, { isCSSEnabled: false });
// expo-sqlite's web worker loads its SQLite build as a wasm asset.
config.resolver.assetExts.push("wasm", "css");

// expo-sqlite's devtools client (and the devtools library it pulls in) only talks to a development
// server; a production bundle gets a stand-in that does nothing. The link bench's page code is for
// the demo build only; any other build leaves it out.
const SQLITE_DEVTOOLS = /[\\/]expo-sqlite[\\/]build[\\/]SQLiteDatabase\.js$/;
const devtoolsOff = path.join(__dirname, "metro", "sqlite_devtools_off.js");
const APP_MAIN = /[\\/]src[\\/]ui[\\/]main\.tsx$/;
const demoBuild = ["1", "true"].includes(process.env.DEMO ?? "");
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === "./SQLiteDevToolsClient" && SQLITE_DEVTOOLS.test(context.originModulePath)) {
    return { type: "sourceFile", filePath: devtoolsOff };
  }
  if (!demoBuild && moduleName === "./link_bench_hook" && APP_MAIN.test(context.originModulePath)) {
    return { type: "empty" };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The app's settings reach the bundle through the app config, which Metro's transform cache does not
// see: key the cache on every environment variable the app config reads.
const appConfig = fs.readFileSync(path.join(__dirname, "app.config.ts"), "utf8");
const names = [...new Set([...appConfig.matchAll(/process\.env\.([A-Z0-9_]+)/g)].map((m) => m[1]))].sort();
const settings = names.map((name) => `${name}=${process.env[name] ?? ""}`).join("\n");
config.cacheVersion = crypto.createHash("sha256").update(settings).digest("hex");

module.exports = config;
