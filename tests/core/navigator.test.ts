/*
 * Exercises the navigator's stack of routes, plus the masking of clave values in log text. The
 * names list runs from the bottom route to the top one, so its last entry is what the user faces.
 * Opening a route returns a handle, which later calls use to remove it, press its buttons or wait
 * for it to close. Some routes hold the front: routes opened later go underneath them, which is
 * why several expected lists do not end with the newest name. Empty objects cast to the argument
 * types suffice, because these tests check only the stack.
 */
import { AppNavigator as Navigator } from "../../src/core/app/routes";
import type { NoticeBoxArgs, Route } from "../../src/core/navigation/route";
import { maskClaves } from "../../src/core/utils/log";
import type { ChatPageArgs } from "../../src/core/map_page/map_screen";
import type { AcceptedPanel } from "../../src/core/map_page/dialogs/accepted_panel";
import type { CancelSheet } from "../../src/core/map_page/dialogs/cancel_sheet";
import type { ExitSheet } from "../../src/core/map_page/dialogs/exit_sheet";
import type { FulfilSheet } from "../../src/core/map_page/dialogs/fulfil_sheet";
import type { OfferSession } from "../../src/core/map_page/dialogs/offer_session";
import type { PresetMessagesDialog } from "../../src/core/map_page/dialogs/preset_messages_dialog";
import type { PistasPage } from "../../src/core/map_page/ranks";
import { systemClock } from "../../src/platform/clock";

describe("Navigator", () => {
  // The replacement takes login's place instead of covering it, so map becomes the first route.
  // The second pop returns false and changes nothing: the last route cannot be popped.
  it("starts on login and replaces, pushes and pops named pages", () => {
    const nav = new Navigator(systemClock);
    expect(nav.names).toEqual(["login"]);
    nav.pushReplacementNamed("map");
    nav.pushNamed("historico");
    expect(nav.names).toEqual(["map", "historico"]);
    expect(nav.pop()).toBe(true);
    expect(nav.pop()).toBe(false);
    expect(nav.names).toEqual(["map"]);
  });

  it("rejects names outside the route table", () => {
    const nav = new Navigator(systemClock);
    // The cast gets past the compile-time check on names, so the runtime check is the one tested.
    expect(() => nav.pushNamed("nowhere" as never)).toThrow('unknown route "nowhere"');
  });

  it("popUntil closes every route above the named page and settles their closings", async () => {
    const nav = new Navigator(systemClock, "map");
    const sheet = nav.push("accepting_service_modal", {} as OfferSession);
    nav.push("predeterminados_en_sitio", {} as PresetMessagesDialog);
    nav.popUntil("map");
    expect(nav.names).toEqual(["map"]);
    // The closing promise must settle with no result even though popUntil, not the sheet, closed
    // it; otherwise code awaiting the sheet would hang.
    await expect(sheet.closed).resolves.toBeUndefined();
  });

  // Removal goes by the returned handle, not by position: the first modal is taken out from
  // beneath the second. A repeated removal returns false and leaves the stack alone, so callers
  // need not track whether the route has gone.
  it("removes one route wherever it stands and ignores one already gone", () => {
    const nav = new Navigator(systemClock, "map");
    const first = nav.push("cumple_service_modal", {} as FulfilSheet);
    nav.push("cancela_service_modal", {} as CancelSheet);
    expect(nav.remove(first)).toBe(true);
    expect(nav.remove(first)).toBe(false);
    expect(nav.names).toEqual(["map", "cancela_service_modal"]);
  });

  // toMatchObject compares only the properties listed, so each expectation pins just those
  // settings. For a notice, barrierDismissible comes from the options passed to showNotice.
  it("shows each route as the route table says", () => {
    const nav = new Navigator(systemClock, "map");
    expect(nav.push("accepting_service_modal", {} as OfferSession)).toMatchObject({
      kind: "sheet",
      barrierDismissible: false,
      backDismissible: false,
    });
    expect(nav.push("accepted_service_modal", {} as AcceptedPanel)).toMatchObject({
      kind: "sheet",
      barrierDismissible: true,
    });
    expect(nav.push("chat", {} as ChatPageArgs)).toMatchObject({ kind: "page", barrierDismissible: false });
    expect(nav.showNotice({ type: "info", title: "t", body: "b" }, { barrierDismissible: true })).toMatchObject({
      kind: "notice",
      barrierDismissible: true,
    });
  });

  it("notifies listeners on every change", () => {
    const nav = new Navigator(systemClock);
    const seen: string[][] = [];
    // Listeners run after the change, so names already shows the new stack. Exactly two entries
    // are expected: one push, one pop.
    nav.addListener(() => seen.push(nav.names));
    nav.pushNamed("registro");
    nav.pop();
    expect(seen).toEqual([["login", "registro"], ["login"]]);
  });

  describe("notice box", () => {
    // Real timers are restored after each test so the fake ones do not reach the other blocks.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it("closes before running the pressed button's action", () => {
      const nav = new Navigator(systemClock, "map");
      let stackDuringAction: string[] = [];
      const route = nav.showNotice({
        type: "success",
        title: "Hola",
        body: "Mensaje de Central",
        secondText: "Responder",
        // Captures the stack at the moment the action runs. ["map"] proves the box has already
        // gone, so a route opened by the action cannot be closed in its place.
        onSecond: () => (stackDuringAction = nav.names),
      });
      nav.pressNotice(route, "second");
      expect(stackDuringAction).toEqual(["map"]);
    });

    // The box is still there at 9,999 ms and gone at 10,000 ms. Running out of time is not a
    // confirmation, so onConfirm stays uncalled.
    it("closes itself after its auto-close time without running an action", () => {
      const nav = new Navigator(systemClock, "map");
      const onConfirm = jest.fn();
      nav.showNotice({ type: "info", title: "Atención", body: "x", autoCloseMs: 10_000, onConfirm });
      jest.advanceTimersByTime(9_999);
      expect(nav.names).toEqual(["map", "notice"]);
      jest.advanceTimersByTime(1);
      expect(nav.names).toEqual(["map"]);
      expect(onConfirm).not.toHaveBeenCalled();
    });

    // The box's 1000 ms pass after exit_sheet has opened. A timer that simply popped the top route
    // would close that sheet.
    it("a box closed by hand does not close a later route when its time runs out", () => {
      const nav = new Navigator(systemClock, "map");
      const box = nav.showNotice({ type: "info", title: "Atención", body: "x", autoCloseMs: 1000 });
      nav.pressNotice(box as Route<NoticeBoxArgs>, "confirm");
      nav.push("exit_sheet", {} as ExitSheet);
      jest.advanceTimersByTime(5000);
      expect(nav.names).toEqual(["map", "exit_sheet"]);
    });
  });
});

describe("maskClaves", () => {
  // The mask has a fixed length, so it does not reveal the value's length, and a number is
  // replaced by text as well. The escaped quote in the second input must not end the match early,
  // or the rest of the value would remain. Only the exact key clave matches, so claves stays
  // visible.
  it.each([
    ['{"cedula":"1","clave":"secreta"}', '{"cedula":"1","clave":"********"}'],
    ['{"a":{"clave":"x\\"y"},"b":1}', '{"a":{"clave":"********"},"b":1}'],
    ['{"clave":1234}', '{"clave":"********"}'],
    ['{"claves":"visible"}', '{"claves":"visible"}'],
  ])("%s", (input, expected) => {
    expect(maskClaves(input)).toBe(expected);
  });
});

describe("routes that hold the front", () => {
  // With the sheet in front, historico and then the notice are inserted directly below it, keeping
  // their own order. Once the sheet is removed, the next route lands on top as usual.
  it("a route opened while one holds the front goes underneath it; without one it goes on top", () => {
    const nav = new Navigator(systemClock, "map");
    nav.push("chat", {} as ChatPageArgs);
    expect(nav.names).toEqual(["map", "chat"]);
    const sheet = nav.push("accepting_service_modal", {} as OfferSession);
    nav.pushNamed("historico");
    nav.showNotice({ type: "info", title: "Atención", body: "x" });
    expect(nav.names).toEqual(["map", "chat", "historico", "notice", "accepting_service_modal"]);
    expect(nav.top).toBe(sheet);
    nav.remove(sheet);
    nav.push("cancela_service_modal", {} as CancelSheet);
    expect(nav.names).toEqual(["map", "chat", "historico", "notice", "cancela_service_modal"]);
  });

  // pistas already holds the front, so the question goes below it, and chat goes below both
  // holders. After back() closes pistas, the question still holds the front and historico slips in
  // underneath. Confirming the question then uncovers historico.
  it("a newer holder waits behind the one already in front, and the back key still acts on the top", () => {
    const nav = new Navigator(systemClock, "map");
    nav.push("pistas", {} as PistasPage);
    const question = nav.showNotice({ type: "info", title: "Atención", body: "¿Sí?" }, { holdsFront: true });
    nav.push("chat", {} as ChatPageArgs);
    expect(nav.names).toEqual(["map", "chat", "notice", "pistas"]);
    expect(nav.back()).toBe(true);
    expect(nav.names).toEqual(["map", "chat", "notice"]);
    nav.pushNamed("historico");
    expect(nav.names).toEqual(["map", "chat", "historico", "notice"]);
    nav.pressNotice(question, "confirm");
    expect(nav.top.name).toBe("historico");
  });

  // Going underneath would put the new route at the bottom of the stack, so with a holder as the
  // first route it goes on top instead.
  it("a holder that is the only route keeps nothing out: the first route stays first", () => {
    const nav = new Navigator(systemClock, "pistas" as never);
    nav.pushNamed("historico");
    expect(nav.names).toEqual(["pistas", "historico"]);
  });

  // Holding the front has to be requested through holdsFront; without it, later routes cover the
  // notice.
  it("a plain notice box holds nothing", () => {
    const nav = new Navigator(systemClock, "map");
    nav.showNotice({ type: "info", title: "Atención", body: "x" });
    nav.pushNamed("historico");
    expect(nav.names).toEqual(["map", "notice", "historico"]);
  });
});

describe("back key", () => {
  it("closes the top route unless that route refuses it", () => {
    const nav = new Navigator(systemClock, "map");
    const sheet = nav.push("accepting_service_modal", {} as OfferSession);
    nav.push("notice", { type: "info", title: "t", body: "b" });
    // back() returns true although nothing closes: the sheet refuses the key but still consumes
    // it, and the notice below it is not closed either.
    expect(nav.back()).toBe(true);
    expect(nav.names).toEqual(["map", "notice", "accepting_service_modal"]);
    nav.remove(sheet);
    expect(nav.back()).toBe(true);
    expect(nav.names).toEqual(["map"]);
  });
});
