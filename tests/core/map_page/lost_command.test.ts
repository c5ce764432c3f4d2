/*
 * Checks what the driver sees when a command is dropped because the link is down. The setup wraps
 * the harness's send with the switch down: while it is true the message goes to link.lost and is
 * still reported as sent, and when it is false the message reaches the recording send. The notice
 * and the button's return come from a timer, so each test advances the fake clock by 0 ms before
 * looking.
 */
import type { NoticeBoxArgs } from "../../../src/core/navigation/route";
import { LinkState } from "../../../src/core/link/link_state";
import { attachLostCommandNotice } from "../../../src/core/map_page/lost_command";
import type { Message } from "../../../src/core/link/envelope";
import { makeHarness, type Harness } from "./harness";

let h: Harness;
let link: LinkState;
let down: boolean;

beforeEach(() => {
  // These three stay real, so asynchronous work that relies on them can go on while the timers
  // wait for the test.
  jest.useFakeTimers({ doNotFake: ["nextTick", "queueMicrotask", "setImmediate"] });
  h = makeHarness();
  link = new LinkState();
  attachLostCommandNotice(h.core, link);
  down = true;
  // The link's own rule: while down a command is dropped (and told of), and still reported sent.
  const sender = h.core.socketUtil as { send(message: Message): boolean };
  // Taken before send is replaced; looked up later, it would be the wrapper calling itself.
  const write = sender.send.bind(sender);
  sender.send = (message: Message) => {
    if (!down) return write(message);
    link.lost(message);
    return true;
  };
});
afterEach(() => {
  jest.useRealTimers();
  h.cleanup();
});

function notices(): string[] {
  // Searches the whole stack from the bottom up, so a notice counts even when another route lies
  // above it.
  return h.navigator.stack.filter((r) => r.kind === "notice").map((r) => (r.args as NoticeBoxArgs).body as string);
}

describe("a command lost while the link is down", () => {
  it.each([
    ["busy, asking to be available", "no", "16", "PONERME DISPONIBLE", "no"],
    ["free, asking to be busy", "si", "03", "PONERME OCUPADO", "si"],
  ])("%s: the driver is told and the button asks the same again", (_name, disponible, cmd, button, after) => {
    h.myProvider.loginModelRequest.disponible = disponible;
    h.core.pressMainButton();
    expect(h.core.mainButtonText).toBe("VALIDANDO...");
    // Until the due timer runs, the button still shows VALIDANDO...; zero milliseconds are enough
    // to run it.
    jest.advanceTimersByTime(0);
    expect(h.core.mainButtonText).toBe(button);
    expect(h.myProvider.loginModelRequest.disponible).toBe(after);
    expect(notices()).toEqual([`Sin conexión: no se envió ${button}. Repítala cuando vuelva la conexión.`]);
    expect(h.sent).toEqual([]);

    // Pressed again once the link is back, the same command goes out.
    down = false;
    // Closes the notice, so that the second press happens with the map in front again.
    h.navigator.popUntil("map");
    h.core.pressMainButton();
    expect(h.sentCmds()).toEqual([cmd]);
  });

  it("names the action of any other command and leaves the button alone", () => {
    h.core.mainButtonText = "MOSTRAR SERVICIO";
    h.myProvider.servicioModelResponse.id = "77";
    // Assigning the step is itself what sends the command; no button is pressed here.
    h.myProvider.step = "EN SITIO";
    jest.advanceTimersByTime(0);
    expect(h.core.mainButtonText).toBe("MOSTRAR SERVICIO");
    expect(notices()).toEqual(["Sin conexión: no se envió En Sitio. Repítala cuando vuelva la conexión."]);
  });
});
