/**
 * `npm start`: builds the web app if needed, starts the demo Central (dispatch simulator, web
 * services, web host with the bridge and the operator console) and stops it all on Ctrl-C.
 *
 * Flags (or environment):
 *   --web-port N        (DEMO_WEB_PORT, default 8080)
 *   --services-port N   (DEMO_SERVICES_PORT, default 8090)
 *   --dispatch-port N   (DEMO_DISPATCH_PORT, default 5024)
 *   --dispatch-host H   (DEMO_DISPATCH_HOST) bridge to a real dispatch server; no simulator then
 *   --offer-delay S     (DEMO_OFFER_DELAY_S, default 5; "off" disables the scripted offers and the
 *                       open-offers board that changes every 20 s while the driver has no service)
 *   --no-build          serve dist/ even when sources are newer; an export made for another
 *                       services port is still rebuilt (its addresses would be wrong)
 */
import path from "node:path";

import {
  DEMO_ACCOUNTS,
  DEMO_FAILING_PLATE,
  DEMO_SYSTEM_USER,
  DEMO_VOUCHERS,
  holderKey,
  type DemoVoucher,
} from "./demo/demo_data";
import { startDemoCentral, webAppSettings } from "./demo/demo_central";
import { ensureWebExport } from "./demo/web_build";

interface StartOptions {
  webPort: number;
  servicesPort: number;
  dispatchPort: number;
  dispatchHost: string | undefined;
  /**
   * Null comes from the word "off"; a number may be 0 or fractional, since only negative and
   * non-finite values are refused.
   */
  offerDelaySeconds: number | null;
  build: boolean;
}

/**
 * Collects the raw flag texts first and interprets them afterwards, so a flag wins over its
 * environment variable wherever it stands on the line. Bad input throws, and the handler on main()
 * turns that into a one-line message and exit code 1.
 */
function parse(argv: readonly string[], env: NodeJS.ProcessEnv): StartOptions {
  const flags = new Map<string, string>();
  let build = true;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === "--no-build") {
      build = false;
      continue;
    }
    if (arg === "--help" || arg === "-h") {
      console.log("uso: npm start -- [--web-port N] [--services-port N] [--dispatch-port N] [--dispatch-host H]");
      console.log("                 [--offer-delay S|off] [--no-build]");
      process.exit(0);
    }
    // Both spellings work: "--web-port=9000" splits into name and inline value, while "--web-port
    // 9000" leaves inline undefined and the value is read from the next argument.
    const [name, inline] = arg.split("=", 2) as [string, string | undefined];
    if (!name.startsWith("--")) throw new Error(`argumento desconocido: ${arg}`);
    // The increment consumes the value, so the loop does not meet it again and refuse it as an
    // unknown argument.
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`falta el valor de ${name}`);
    // Stored without the dashes; a flag given twice keeps its last value.
    flags.set(name.slice(2), value);
  }
  const known = ["web-port", "services-port", "dispatch-port", "dispatch-host", "offer-delay"];
  for (const name of flags.keys()) if (!known.includes(name)) throw new Error(`opción desconocida: --${name}`);
  // Takes the flag, then the environment, then the fallback. Empty text also gives the fallback,
  // so "--web-port=" yields 8080 even when DEMO_WEB_PORT is set. Port 0 is refused, so the system
  // can't be left to choose one.
  const port = (flag: string, envName: string, fallback: number) => {
    const text = flags.get(flag) ?? env[envName];
    if (text === undefined || text === "") return fallback;
    const n = Number(text);
    if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`puerto inválido para --${flag}: ${text}`);
    return n;
  };
  const delayText = flags.get("offer-delay") ?? env.DEMO_OFFER_DELAY_S ?? "5";
  // "off" must be caught before the conversion: Number("off") is NaN, which the next check
  // rejects.
  const delay = delayText === "off" ? null : Number(delayText);
  if (delay !== null && (!Number.isFinite(delay) || delay < 0)) throw new Error(`--offer-delay inválido: ${delayText}`);
  return {
    webPort: port("web-port", "DEMO_WEB_PORT", 8080),
    servicesPort: port("services-port", "DEMO_SERVICES_PORT", 8090),
    dispatchPort: port("dispatch-port", "DEMO_DISPATCH_PORT", 5024),
    dispatchHost: flags.get("dispatch-host") ?? (env.DEMO_DISPATCH_HOST || undefined),
    offerDelaySeconds: delay,
    build,
  };
}

/**
 * One banner row. The pads of 10, 15 and 4 characters keep the columns aligned as long as no value
 * is longer. A voucher whose codigo isn't "19" shows its estado and a dash instead of a key.
 */
function voucherLine(v: DemoVoucher): string {
  const usable = v.vale.codigo === "19";
  const what = !usable
    ? `no utilizable (${v.vale.estado})`
    : v.vale.vale_valor === "0"
      ? "valor abierto"
      : `valor fijo $${Number(v.vale.vale_valor).toLocaleString("es-CO")}`;
  const key = usable ? holderKey(v) : "-";
  return `   ${v.pin.padEnd(10)} ${v.code.padEnd(15)} ${key.padEnd(4)}  ${what}`;
}

async function main(): Promise<void> {
  const root = path.resolve(__dirname, "..");
  const options = parse(process.argv.slice(2), process.env);
  // Awaited before the Central starts, so a failed build ends the command with nothing left to
  // stop. The settings carry the same services port that is passed to the Central below; the two
  // must agree or the app would call the wrong address.
  await ensureWebExport({ root, settings: webAppSettings(root, options.servicesPort), checkSources: options.build });
  const central = await startDemoCentral({
    root,
    webPort: options.webPort,
    servicesPort: options.servicesPort,
    dispatchPort: options.dispatchPort,
    dispatchHost: options.dispatchHost,
    offerDelaySeconds: options.offerDelaySeconds,
    log: (line) => console.log(line),
  });
  const banner = [
    "",
    "==============================================================",
    ` Abra la app:        ${central.webUrl}/`,
    central.consoleUrl
      ? ` Consola operador:   ${central.consoleUrl}`
      : ` Central real:       ${options.dispatchHost}:${options.dispatchPort} (sin simulador ni consola)`,
    ` Servicios web:      ${central.servicesUrl}`,
    "",
    " Cuentas de prueba (cédula / clave):",
    ...DEMO_ACCOUNTS.map((a) => `   ${a.cedula} / ${a.clave}  ${a.nombre}: ${a.role}`),
    ' Vales (PIN para "Escribir PIN" / texto del QR / clave del empleado):',
    ...DEMO_VOUCHERS.map(voucherLine),
    " Clave del pasajero para cumplir un servicio: en la consola, tarjeta del conductor",
    ' con servicio ("Clave del pasajero (demo)").',
    ` Usuario de registro: ${DEMO_SYSTEM_USER.usuario} / ${DEMO_SYSTEM_USER.clave}`,
    ` Registro con la placa ${DEMO_FAILING_PLATE}: el servicio responde con error 500.`,
    " Ctrl-C detiene todo.",
    "==============================================================",
    "",
  ];
  console.log(banner.join("\n"));
  let stopping = false;
  // Shared by both signals; the flag makes a second Ctrl-C harmless while the first stop is still
  // running.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log("deteniendo la demo…");
    central
      .stop()
      .then(() => process.exit(0))
      .catch(() => process.exit(1));
    // Caps the shutdown at three seconds, ending with code 0 even if stop() hasn't settled. unref
    // keeps this timer from holding the process open by itself.
    setTimeout(() => process.exit(0), 3000).unref();
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

// Reached by bad flags, a failed build or a failed start. Exiting explicitly matters because
// servers or timers already open could keep the process alive.
main().catch((err: Error) => {
  console.error(`\nnpm start falló: ${err.message}`);
  process.exit(1);
});
