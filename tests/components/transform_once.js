/**
 * Global set-up of the component tests: transforms, once and before any worker starts, every module
 * the component tests can load. react-native requires most of its modules lazily, on first use, so
 * with an empty transform cache the first test that opens a dialog or starts an animation would
 * otherwise pay seconds of Babel inside its own time limit, in every worker at once. Afterwards the
 * workers find every module in the cache, as on a machine that has run the tests before.
 */
const fs = require("fs");
const path = require("path");
const Runtime = require("jest-runtime").default;
const { createScriptTransformer } = require("@jest/transform");

// What the runtime passes when a test requires a CommonJS module; the cache key depends on it.
const requireOptions = {
  isInternalModule: false,
  supportsDynamicImport: typeof require("vm").SourceTextModule === "function",
  supportsExportNamespaceFrom: false,
  supportsStaticESM: false,
  supportsTopLevelAwait: false,
};

const SCRIPT = /\.[cm]?[jt]sx?$/;
/** With an empty cache this takes about a minute: say how far it is this often. */
const PROGRESS_EVERY_MS = 5000;
const REQUIRE = /\brequire\(\s*(["'])([^"'\n]+)\1\s*\)/g;

module.exports = async function transformOnce(globalConfig, config) {
  const started = Date.now();
  const hasteMap = await Runtime.createHasteMap(config, {
    maxWorkers: 1,
    resetCache: false,
    watchman: globalConfig.watchman,
  });
  const { moduleMap } = await hasteMap.build();
  const resolver = Runtime.createResolver(config, moduleMap);
  const transformer = await createScriptTransformer(config);
  const options = {
    ...requireOptions,
    collectCoverage: globalConfig.collectCoverage,
    collectCoverageFrom: globalConfig.collectCoverageFrom,
    coverageProvider: globalConfig.coverageProvider,
  };

  const seen = new Set();
  const pending = [...config.setupFiles, ...testFiles(config)];
  const say = globalConfig.silent ? () => undefined : (line) => console.log(line);
  // The loop's awaits seldom let a timer run, so the loop itself looks at the clock.
  let nextReport = started + PROGRESS_EVERY_MS;
  while (pending.length > 0) {
    if (Date.now() >= nextReport) {
      if (nextReport === started + PROGRESS_EVERY_MS) {
        say("components: preparing the component tests: every module they load is transformed once and cached");
      }
      const seconds = Math.round((Date.now() - started) / 1000);
      say(`components: ${seen.size} modules transformed, ${pending.length} more found to look at (${seconds} s)`);
      nextReport = Date.now() + PROGRESS_EVERY_MS;
    }
    const file = pending.pop();
    if (seen.has(file) || !SCRIPT.test(file)) continue;
    seen.add(file);
    let code;
    try {
      code = (await transformer.transformAsync(file, options)).code;
    } catch {
      continue; // a module the tests mock away, or one that only loads on another platform
    }
    for (const [, , name] of code.matchAll(REQUIRE)) {
      if (resolver.isCoreModule(name)) continue;
      try {
        pending.push(resolver.resolveStubModuleName(file, name) ?? resolver.resolveModule(file, name));
      } catch {
        // optional dependencies and names built at run time
      }
    }
  }
  say(`components: ${seen.size} modules ready to load in ${Date.now() - started} ms`);
};

function testFiles(config) {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.test\.tsx?$/.test(entry.name)) found.push(file);
    }
  };
  for (const root of config.roots) walk(path.join(root, "tests/components"));
  return found;
}
