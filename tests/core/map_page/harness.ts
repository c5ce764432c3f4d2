/*
 * Builds the map page core on its real providers, navigator, database and web services, while the
 * device side comes from fakes and the socket is an object that only records. Input goes in
 * through line(), which assigns the socket provider's lastLine; results are read back from the
 * sent list, the navigator's stack, the log and the fake device. Each harness owns a fresh
 * temporary directory, so a test that makes one has to call its cleanup. The map controller and
 * the service record at the end are building blocks for tests that need a map or an assigned
 * service.
 */
import { AppNavigator as Navigator } from "../../../src/core/app/routes";
import type { JsonObject } from "../../../src/core/models/json";
import { MapPageCore } from "../../../src/core/map_page/map_page_core";
import type {
  MapController,
  MapSymbol,
  SymbolOptions,
  CameraPosition,
} from "../../../src/core/providers/map_controller";
import { DBProvider } from "../../../src/core/providers/db_provider";
import { MyProvider } from "../../../src/core/providers/my_provider";
import { QRProvider } from "../../../src/core/providers/qr_provider";
import { SocketProvider } from "../../../src/core/providers/socket_provider";
import { DEFAULT_SETTINGS } from "../../../src/core/settings";
import { MemoryLog } from "../../../src/core/utils/log";
import { createDatabasePort } from "../../../src/platform/database/sqlite";
import { createSecretBox } from "../../../src/platform/secret_box/secret_box";
import { systemClock } from "../../../src/platform/clock";
import { createHttpPort } from "../../../src/platform/http/http";
import { WebServices } from "../../../src/core/utils/web_services";
import {
  fakePorts,
  type DeviceRecord,
  type FakeFrames,
  type FakePermissions,
  type FakePosition,
} from "../../support/fake_ports";
import { removeDir, tempDir } from "../../support/temp_dir";

export interface Harness {
  core: MapPageCore;
  myProvider: MyProvider;
  socketProvider: SocketProvider;
  navigator: Navigator;
  db: DBProvider;
  log: MemoryLog;
  device: DeviceRecord;
  /** Every command that left, as the JSON text of its record, in order. */
  sent: string[];
  /** The location permission the device answers, before and after it is asked. */
  permission: FakePermissions;
  /** What the device's position answers. */
  position: FakePosition;
  /** The screen's frames: what waits for the paint runs at `frames.paint()`. */
  frames: FakeFrames;
  /** Hands one line to the map screen as the link does. */
  line(obj: unknown): void;
  sentCmds(): string[];
  cleanup(): void;
}

export function makeHarness(config: { webServicesUrl?: string } = {}): Harness {
  const fakes = fakePorts();
  const log = fakes.log;
  const dataDir = tempDir("map-page-");
  // The database port and the secret box get the same fresh directory, so two harnesses don't
  // share stored data.
  const options = { log, settings: DEFAULT_SETTINGS, dataDir };
  const db = new DBProvider(createDatabasePort(options), createSecretBox(options), log, systemClock.now);
  const myProvider = new MyProvider(log);
  const socketProvider = new SocketProvider();
  const qrProvider = new QRProvider();
  const navigator = new Navigator(systemClock);
  // The stack starts with "map" alone, which is why the tests' lists of route names begin with it
  // and why popUntil("map") has a route to stop at.
  navigator.pushReplacementNamed("map");
  const sent: string[] = [];

  // Takes the place of the socket. It answers true, so the core goes on as after a successful
  // send; a test may replace send on this same object to imitate another link.
  const socketUtil = {
    send(message: unknown): boolean {
      const record = message as { toJson?: () => unknown };
      // Turning the message into text at once keeps it as it was when sent, even if the record
      // changes later. A plain object without toJson is written as it stands.
      sent.push(JSON.stringify(record.toJson ? record.toJson() : message));
      return true;
    },
  };

  // Nothing listens at the default address: a test that calls a web service says where it runs.
  const settings = { ...DEFAULT_SETTINGS, webServicesUrl: config.webServicesUrl ?? "http://127.0.0.1:9" };
  // The HTTP port gets the settings with the replaced address, not the untouched defaults that the
  // database port was given.
  const webServices = new WebServices(createHttpPort({ log, settings }), settings, log);
  const core = new MapPageCore({
    navigator,
    myProvider,
    socketProvider,
    qrProvider,
    ports: fakes,
    socketUtil,
    db,
    webServices,
    companyCode: settings.companyCode,
  });
  return {
    core,
    myProvider,
    socketProvider,
    navigator,
    db,
    log,
    device: fakes.device,
    sent,
    permission: fakes.permissions,
    position: fakes.position,
    frames: fakes.frames,
    line(obj: unknown) {
      // A string goes through unchanged, so a test can hand over exact or malformed text; anything
      // else becomes JSON first. The assignment is what makes the core react.
      socketProvider.lastLine = typeof obj === "string" ? obj : JSON.stringify(obj);
    },
    sentCmds() {
      // Each recorded text is parsed again, so the list has the same order and length as sent.
      return sent.map((t) => String((JSON.parse(t) as { cmd: unknown }).cmd));
    },
    cleanup() {
      removeDir(dataDir);
    },
  };
}

/** A map view stand-in that records what the core asks of it. */
export class FakeMapController implements MapController {
  /**
   * Holds camera moves, fits and symbol removals as text, in call order, for example "move
   * 6.25,-75.58". Adding a symbol or asking for the target leaves no entry.
   */
  readonly calls: string[] = [];
  /**
   * Holds the symbols that are on the map now: adding puts one in, removing takes it out.
   */
  readonly symbols = new Map<string, SymbolOptions>();
  /**
   * Only goes up, so an id such as s1 isn't given out again after its symbol is removed.
   */
  private next = 1;
  /**
   * Camera calls don't change this; a test that needs another centre assigns it.
   */
  target = { lat: 6.25, lng: -75.58 };

  animateCamera(camera: CameraPosition): Promise<void> {
    this.calls.push(`animate ${camera.lat},${camera.lng} z${camera.zoom} b${camera.bearing} t${camera.tilt}`);
    return Promise.resolve();
  }
  moveCamera(camera: CameraPosition): Promise<void> {
    // Keeps only the target. Zoom, bearing and tilt are recorded by animateCamera alone.
    this.calls.push(`move ${camera.lat},${camera.lng}`);
    return Promise.resolve();
  }
  fitBounds(sw: { lat: number; lng: number }, ne: { lat: number; lng: number }): Promise<void> {
    this.calls.push(`fit ${sw.lat},${sw.lng} ${ne.lat},${ne.lng}`);
    return Promise.resolve();
  }
  cameraTarget(): { lat: number; lng: number } {
    return this.target;
  }
  addSymbol(options: SymbolOptions): Promise<MapSymbol> {
    const id = `s${this.next++}`;
    this.symbols.set(id, options);
    return Promise.resolve({ id });
  }
  removeSymbol(symbol: MapSymbol): Promise<void> {
    this.calls.push(`remove ${symbol.id}`);
    this.symbols.delete(symbol.id);
    return Promise.resolve();
  }
}

/** A complete service as the server assigns it. */
export function servicio(over: Record<string, string> = {}): JsonObject {
  // The overrides are spread last and replace top-level fields, so servicio({ id: "A" }) changes
  // the id and keeps the rest. They hold strings only and aren't merged into the nested vale.
  return {
    cmd: "13",
    id: "5501",
    lat: "6.25",
    lng: "-75.57",
    tipo: "NORMAL",
    nombre: "Ana Pérez",
    servicio: "Calle 10 # 43-12. Torre 2.",
    clave: "4821",
    estado: "1",
    tel: "3001234567",
    tiqID: "0",
    fecha: "2024-05-01 10:00:00",
    tipo_servicio: "1",
    vale: {
      cmd: "",
      estado: "",
      codigo: "",
      empresa: "",
      vale_id: "",
      vale_nombre: "",
      vale_documento: "",
      vale_valor: "",
    },
    ...over,
  };
}
