/*
 * Checks that the band on the map screen follows socketUtil.linkState.up in both directions. It is
 * absent while the link is up and appears as an alert when it drops. Each change is wrapped in act
 * so the screen has re-rendered before it is queried.
 */
import { act, screen } from "@testing-library/react-native";

import { mountMap } from "./map_helpers";

describe("the link band on the map screen", () => {
  it("shows while the link is down and goes when it is up again", async () => {
    const { app } = await mountMap((a) => {
      a.socketUtil.linkState.up = true;
    });
    expect(screen.queryByRole("alert")).toBeNull();
    act(() => {
      app.socketUtil.linkState.up = false;
    });
    expect(screen.getByRole("alert", { name: "Sin conexión con la Central · reconectando…" })).toBeTruthy();
    expect(screen.getByText("Sin conexión con la Central · reconectando…")).toBeTruthy();
    act(() => {
      app.socketUtil.linkState.up = true;
    });
    expect(screen.queryByTestId("link-band")).toBeNull();
  });
});
