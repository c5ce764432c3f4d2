/*
 * Follows the link's up flag and its reports of lost commands through login, loss, reconnection
 * and refusal. The listeners are added before any connection, so the lists hold each change from
 * the start. Being connected is not yet being up: the flag rises with an accepted login answer and
 * falls with the connection.
 */
import { loginAnswer } from "../../support/dispatch_answers";
import { loggedIn, startLink, waitFor, type Link } from "./harness";

describe("the link state shown to the driver", () => {
  let link: Link;
  let changes: boolean[];
  let lost: string[];
  beforeEach(async () => {
    link = await startLink();
    changes = [];
    lost = [];
    // Reads the flag at the moment of the notification, so the list shows the order of the changes
    // and would also show a repeated one.
    link.socketUtil.linkState.addListener(() => changes.push(link.socketUtil.linkState.up));
    link.socketUtil.linkState.onLost((cmd) => lost.push(cmd));
  });
  afterEach(() => link.close());

  it("is up from the login answer until the connection is lost, and up again after the next answer", async () => {
    expect(link.socketUtil.linkState.up).toBe(false);
    await loggedIn(link);
    expect(changes).toEqual([true]);

    link.server.dropAll();
    await waitFor("link down", () => !link.socketUtil.connected);
    expect(changes).toEqual([true, false]);

    // Connected again, but not up until the Central has answered the login.
    let answer: (() => void) | undefined;
    // Holds the answer back: the reply is kept as a function until the test calls it, which opens
    // a gap between being connected and being up.
    link.server.onLine = (line, server) => {
      if (line.json["cmd"] === "19") answer = () => server.sendLine(loginAnswer(), line.conn);
    };
    await link.socketUtil.connect(link.context, () => undefined);
    await waitFor("login sent again", () => answer !== undefined);
    expect(link.socketUtil.linkState.up).toBe(false);
    answer!();
    await waitFor("up again", () => link.socketUtil.linkState.up);
    expect(changes).toEqual([true, false, true]);
  });

  // In both cases the server does answer the login, but the link closes itself afterwards.
  it.each([
    ["a refusal", loginAnswer({ msj: "Cédula o clave incorrecta" })],
    ["an answer with two vehicles", loginAnswer({ moviles: [{ id: "1" }, { id: "2" }] })],
  ])("is not left up by %s", async (_name, answer) => {
    link.server.onLine = (line, server) => {
      if (line.json["cmd"] === "19") server.sendLine(answer, line.conn);
    };
    await link.socketUtil.connect(link.context, () => undefined);
    await waitFor("link closed", () => !link.socketUtil.connected);
    expect(link.socketUtil.linkState.up).toBe(false);
  });

  it("tells of each command dropped while down, and of none written", async () => {
    await loggedIn(link);
    link.socketUtil.send({ cmd: "16" });
    expect(lost).toEqual([]);
    link.server.dropAll();
    await waitFor("link down", () => !link.socketUtil.connected);
    // The result is true even while the link is down, so it does not tell whether the command was
    // written. The onLost report does.
    expect(link.socketUtil.send({ cmd: "16" })).toBe(true);
    // An object with toJson is reported by the command inside its JSON, here "24".
    link.socketUtil.send({ toJson: () => ({ cmd: "24", id: "9" }) });
    expect(lost).toEqual(["16", "24"]);
    expect(link.server.linesWith("24")).toEqual([]);
  });
});
