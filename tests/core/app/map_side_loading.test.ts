/**
 * The web build fetches the map side's code while the login command is on its way. Whatever the
 * Central sends and every step written before that code is here reaches the map side once it is
 * built, in the order it happened; from then on the map side hears everything itself.
 */
import type { Composition, MapSideCode } from "../../../src/core/app/composition";
import * as mapSide from "../../../src/core/app/map_side";
import { startApp, type AppFixture } from "../menu/app_fixture";
import { waitFor } from "../link/harness";

/** A map side code fetch that the test lets through (or fails) when it chooses. */
function heldCode() {
  const calls: { resolve: (code: typeof mapSide) => void; reject: (e: Error) => void }[] = [];
  const code: MapSideCode = () =>
    new Promise((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { code, calls };
}

async function loggedIn(f: AppFixture<Composition>): Promise<void> {
  const vars = f.app.login.vars;
  vars._cedulaController.value = "1001";
  vars._claveController.value = "4321";
  vars.terms = true;
  await f.app.login.login();
  await waitFor("landing on the map", () => f.app.navigator.names[0] === "map");
}

const sentCodes = (f: AppFixture<Composition>) => f.server.received.map((line) => line.json["cmd"]);

describe("map side fetched while the login is on its way", () => {
  let f: AppFixture<Composition>;
  afterEach(async () => f.close());

  it("is fetched once by the login, and hears afterwards what came before it, in order", async () => {
    const held = heldCode();
    f = await startApp({}, {}, held.code);
    expect(f.app.mapSide.value).toBeUndefined();

    await loggedIn(f);
    expect(held.calls).toHaveLength(1);
    // Available, then busy: the order decides the button's text.
    f.server.sendLine({ cmd: "16", msg: "", pista: "" }, 0);
    f.server.sendLine({ cmd: "03" }, 0);
    await waitFor("both lines read", () => f.log.lines.filter((l) => l.includes('"cmd":"03"')).length > 0);
    f.app.myProvider.step = "OCUPADO";
    expect(sentCodes(f)).not.toContain("16");

    held.calls[0]!.resolve(mapSide);
    const built = await f.app.loadMapSide();
    expect(f.app.mapSide.value).toBe(built);
    expect(built.mapPage.mainButtonText).toBe("PONERME DISPONIBLE");
    expect(f.app.myProvider.loginModelRequest.disponible).toBe("si");
    await waitFor("the busy step's availability request", () => sentCodes(f).includes("16"));

    // Built: a line now reaches the map side at once, and nothing is kept or played again.
    f.server.sendLine({ cmd: "16", msg: "", pista: "" }, 0);
    await waitFor("the second availability answer", () => built.mapPage.mainButtonText === "PONERME OCUPADO");
    f.app.myProvider.step = "OCUPADO";
    await waitFor("one more availability request", () => sentCodes(f).filter((c) => c === "16").length === 2);
    expect(held.calls).toHaveLength(1);
  });

  it("is fetched again when the first fetch failed, still with what it missed", async () => {
    const held = heldCode();
    f = await startApp({}, {}, held.code);
    await loggedIn(f);
    f.server.sendLine({ cmd: "16", msg: "", pista: "" }, 0);
    await waitFor("the line read", () => f.log.lines.some((l) => l.includes('"cmd":"16"')));

    held.calls[0]!.reject(new Error("offline"));
    await expect(f.app.loadMapSide()).rejects.toThrow("offline");
    expect(f.app.mapSide.value).toBeUndefined();

    const again = f.app.loadMapSide();
    expect(held.calls).toHaveLength(2);
    held.calls[1]!.resolve(mapSide);
    expect((await again).mapPage.mainButtonText).toBe("PONERME OCUPADO");
  });

  it("is built with the rest at once when its code is at hand", async () => {
    const whole = await startApp();
    f = whole;
    const built = whole.app.mapSide.value;
    expect(built?.mapPage).toBe(whole.app.mapPage);
    await expect(whole.app.loadMapSide()).resolves.toBe(built);
    await loggedIn(whole);
    whole.server.sendLine({ cmd: "16", msg: "", pista: "" }, 0);
    await waitFor("the availability answer", () => whole.app.mapPage.mainButtonText === "PONERME OCUPADO");
  });
});
