/*
 * Drives the side menu, the list pages, settings, about and quick registration through the
 * rendered app. Each test starts from a test app, shown on the map or at the login with a route
 * opened over it, then presses and types as a user would. The checks look at the screen, the
 * navigator's route names or what the ports recorded. Answers arrive through promises, so a test
 * lets them land with an empty async `act` or `waitFor` before it checks them.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { CompanerosResponse, ValesCobrarResponse } from "../../src/core/models/responses";
import type { HttpAnswer, HttpPort, Ports } from "../../src/core/ports";
import { fakePorts } from "../support/fake_ports";
import { testApp, type TestApp } from "./fakes";
import { renderAtLogin } from "./login_helpers";
import { mountMap } from "./map_helpers";

/**
 * Body of the faked photo answer; the test looks only at the start of the resulting address, not
 * at these bytes.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0xff, 0xd9]);

/**
 * Renders at the login first and runs `setup` afterwards, so a route pushed there lies over the
 * login. Pass `app` when its ports must be prepared before the first render; the same app comes
 * back for the checks.
 */
async function mountOver(setup: (app: TestApp) => void, app = testApp()): Promise<TestApp> {
  await renderAtLogin(app);
  // The async form of `act` also flushes promise work that a pushed screen starts while mounting.
  await act(async () => setup(app));
  return app;
}

describe("side menu", () => {
  it("shows its entries as buttons, the exit last, and keeps the logo when the photo fails", async () => {
    const { app } = await mountMap((a) => {
      a.myProvider.loginModelResponse.nombre = "Ana Pérez";
    });
    // Inside `act`, so that any redraw this write sets off is applied before the menu is opened.
    act(() => {
      app.myProvider.step = "DISPONIBLE";
    });
    fireEvent.press(screen.getByTestId("menu-icon"));
    // The photo is asked for when the menu opens; let its answer land.
    await act(async () => undefined);
    const drawer = within(screen.getByTestId("drawer"));
    // A button is named by its accessibility label or, lacking one, by the text inside it. `/./`
    // matches any non-empty text, and the query throws if a button without a label holds two of
    // them.
    const labels = drawer
      .getAllByRole("button")
      .map((b) => b.props.accessibilityLabel ?? within(b).queryByText(/./)?.props.children);
    // Order and number are both fixed, so a new menu entry fails here until it is listed. The
    // closing label stands twice because two separate buttons carry it.
    expect(labels).toEqual([
      "Cerrar menú",
      "Cerrar menú",
      "Chat con Central",
      "QR Bancolombia",
      "QR Empresarial",
      "Mis Viajes",
      "Servicios Aceptados",
      "Vales x Cobrar",
      "Compañeros",
      "Pánico",
      "Cambiar Clave",
      "Configuraciones",
      "Acerca de",
      "Salir de la App",
    ]);
    expect(drawer.getByText("Hola,")).toBeTruthy();
    // One more round of pending promises, so that the logo is checked after them and not merely
    // before an answer came.
    await act(async () => undefined);
    expect(drawer.getByTestId("driver-photo-logo")).toBeTruthy();
  });

  it("shows the driver's photo once the web services answer with a picture", async () => {
    const { app } = await mountMap((a) => {
      a.myProvider.loginModelRequest.cedula = "1001";
      // Overwrites `get` for every address, so the photo request receives the picture whatever URL
      // it uses.
      (a.ports.http as HttpPort).get = async (): Promise<HttpAnswer> => ({
        status: 200,
        contentType: "image/jpeg",
        body: JPEG,
      });
    });
    fireEvent.press(screen.getByTestId("menu-icon"));
    await waitFor(() => expect(screen.getByTestId("driver-photo")).toBeTruthy());
    // The picture reaches the image as a base64 data URI; only its prefix is fixed.
    expect(screen.getByTestId("driver-photo").props.source).toEqual({
      uri: expect.stringMatching(/^data:image\/jpeg;base64,/),
    });
    expect(app.account.drawer.photo).toBeDefined();
  });

  it("the password sheet's button stays disabled for blanks and the field takes at most 10 digits", async () => {
    const { app } = await mountMap();
    act(() => {
      app.myProvider.step = "DISPONIBLE";
    });
    fireEvent.press(screen.getByTestId("menu-icon"));
    // The photo is asked for when the menu opens; let its answer land.
    await act(async () => undefined);
    fireEvent.press(screen.getByText("Cambiar Clave"));
    const field = screen.getByLabelText("Digite la Nueva Clave");
    // `fireEvent.changeText` does not apply `maxLength`, so the limit is checked as a prop.
    expect(field.props.maxLength).toBe(10);
    expect(field.props.keyboardType).toBe("numeric");
    // A function, so that every check looks the button up again and reads the latest render's
    // props.
    const button = () => screen.getByRole("button", { name: "CAMBIAR CLAVE" });
    fireEvent.changeText(field, "   ");
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    // Blanks around digits do no harm: three blanks alone leave the button disabled, while this
    // text enables it.
    fireEvent.changeText(field, " 55 ");
    expect(button().props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe("list pages from the Central's answers", () => {
  it("companions are numbered from 1 in the order received", async () => {
    // `distancia` is the `movil` with a 0 appended, so 120 gives the 1200 expected in the first
    // row.
    const response = new CompanerosResponse({
      cmd: "31",
      companeros: ["120", "131", "142"].map((movil) => ({
        distancia: `${movil}0`,
        lat: "6",
        lng: "-75",
        movil,
        placa: "X",
      })),
    });
    await mountOver((app) => void app.navigator.push("companeros", response));
    expect(screen.getByRole("header")).toHaveTextContent("Compañeros Cercanos");
    const rows = screen.getAllByTestId("companero-row");
    // Comparing `children` with a string also requires the text to be passed as one string;
    // separate JSX pieces would arrive as an array.
    expect(rows.map((r) => within(r).getByText(/^MÓVIL/).props.children)).toEqual([
      "MÓVIL 120",
      "MÓVIL 131",
      "MÓVIL 142",
    ]);
    // The pattern accepts a text of exactly one digit, which tells the position from the other
    // numbers in the row. It holds for up to nine rows.
    expect(rows.map((r) => within(r).getByText(/^\d$/).props.children)).toEqual(["1", "2", "3"]);
    expect(within(rows[0]!).getByText("Distancia: 1200")).toBeTruthy();
  });

  it.each([
    ["companeros", new CompanerosResponse({ cmd: "31", companeros: [] }), "No Hay Compañeros Cercanos"],
    ["vales_cobrar", new ValesCobrarResponse({ cmd: "70", total: "0", vales: [] }), "No Hay Vales Prestados"],
  ] as const)("an empty %s answer says so", async (name, response, text) => {
    // Here `name` and `response` are unions, and the compiler cannot tell that the two belong
    // together, hence the cast.
    await mountOver((app) => void app.navigator.push(name, response as never));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("vouchers to collect: the total with one blank after it in the title, one row per voucher", async () => {
    const response = new ValesCobrarResponse({
      cmd: "70",
      total: "95000",
      vales: [
        { fecha: "2026-12-20", id: "9001", valor: "50000" },
        { fecha: "2026-12-19", id: "9004", valor: "45000" },
      ],
    });
    await mountOver((app) => void app.navigator.push("vales_cobrar", response));
    // `toBe` on the raw `children` keeps the final blank significant, whereas a text query trims
    // it by default.
    expect(screen.getByRole("header").props.children).toBe("Vales x Cobrar 95000 ");
    const rows = screen.getAllByTestId("vale-row");
    // Pairing both texts of each row checks the order, the number of rows and that each value
    // stands beside its own voucher.
    expect(
      rows.map((r) => [within(r).getByText(/^VALE/).props.children, within(r).getByText(/^Valor/).props.children]),
    ).toEqual([
      ["VALE 9001", "Valor: $ 50000"],
      ["VALE 9004", "Valor: $ 45000"],
    ]);
  });
});

describe("settings and about", () => {
  it("ticking a switch writes the field and its preference and redraws the box", async () => {
    const app = await mountOver((a) => void a.navigator.push("config", undefined));
    const box = screen.getByRole("checkbox", { name: "Me diga la Dirección!" });
    // The setting starts ticked in a new test app, so one press turns it off.
    expect(box.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(box);
    expect(app.myProvider.direccion).toBe(false);
    // The field above changes at once, but the preference is waited for because its write may land
    // later.
    await waitFor(() => expect(app.ports.preferences.values.get("diga_direccion")).toBe(false));
    // Queried again because `box` was taken before the redraw.
    expect(screen.getByRole("checkbox", { name: "Me diga la Dirección!" }).props.accessibilityState).toMatchObject({
      checked: false,
    });
    expect(app.ports.log.lines).toContain("Setting direccion");
  });

  it("the about screen shows the version once, after reading it, and the company's contacts", async () => {
    const app = await mountOver((a) => void a.navigator.pushNamed("cuenta"));
    await waitFor(() => expect(screen.getByTestId("version-line").props.children).toBe("Versión: 3.2.1"));
    expect(screen.getAllByText(/Versión: /)).toHaveLength(1);
    // One call in total shows that redrawing with the version does not read the facts again.
    expect(app.ports.deviceInfo.facts).toHaveBeenCalledTimes(1);
    expect(screen.getByText(`PBX ${app.settings.companyTelephone}`)).toBeTruthy();
    expect(screen.getByText(app.settings.makerUrl)).toBeTruthy();
    // The maker's own logo, not the app icon a second time.
    expect(screen.getByLabelText("Logo del desarrollador").props.source).toBe(require("../../assets/img/quillfen.png"));
  });
});

describe("quick registration", () => {
  // Builds an app whose `postForm` hands out the given answers in order and keeps each request in
  // `posted`. The array passed in is used up by `shift`, so list one answer per expected request;
  // one too many rejects when `next.status` is read.
  function registroApp(answers: { status: number; body: unknown }[]) {
    const ports = fakePorts();
    const posted: [string, readonly (readonly [string, string])[]][] = [];
    const http: HttpPort = {
      get: async () => {
        // Thrown inside an async function, so the caller sees a rejected promise.
        throw new Error("no photo here");
      },
      postForm: async (url, fields): Promise<HttpAnswer> => {
        // Recorded before an answer is taken, so a request that finds none left still shows up.
        posted.push([url, fields]);
        const next = answers.shift()!;
        return {
          status: next.status,
          contentType: "application/json; charset=utf-8",
          body: new TextEncoder().encode(JSON.stringify(next.body)),
        };
      },
    };
    // Must happen before `testApp` receives the ports.
    (ports as Ports).http = http;
    return { app: testApp(ports), posted };
  }

  it("the construction icon pushes the screen over the login, and Atrás returns to it", async () => {
    const app = await mountOver(() => undefined);
    fireEvent.press(screen.getByRole("button", { name: "Registro" }));
    expect(app.navigator.names).toEqual(["login", "registro"]);
    // The access form is shown at once; the cross hides it over the welcome screen.
    expect(screen.getByLabelText("Usuario de Sistema")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Cerrar formulario" }));
    expect(screen.queryByLabelText("Usuario de Sistema")).toBeNull();
    expect(screen.getByText("Bienvenido")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Atrás" }));
    expect(app.navigator.names).toEqual(["login"]);
  });

  it("a granted access shows the form; a 500 answer keeps every text typed", async () => {
    // The first answer serves the access form, the second the registration itself.
    const { app, posted } = registroApp([
      { status: 200, body: { respuesta: "true", usuario: "registro" } },
      { status: 500, body: { error: "x" } },
    ]);
    await mountOver((a) => void a.navigator.pushNamed("registro"), app);
    fireEvent.changeText(screen.getByLabelText("Usuario de Sistema"), "registro");
    fireEvent.press(screen.getByRole("button", { name: "Ingresar" }));
    await waitFor(() => expect(screen.getByLabelText("Móvil")).toBeTruthy());
    // The keys are the fields' accessibility labels, used both to type and to read back. `Placa`
    // is typed in lower case to show that the field turns `tax150` into `TAX150`.
    const typed: Record<string, string> = {
      Móvil: "150",
      Placa: "tax150",
      Lateral: "15",
      Cédula: "2001",
      Nombres: "Ángela",
      Apellidos: "Muñoz",
      Celular: "300",
      Clave: "5599",
    };
    for (const [label, text] of Object.entries(typed)) fireEvent.changeText(screen.getByLabelText(label), text);
    expect(screen.getByLabelText("Placa").props.value).toBe("TAX150");
    expect(screen.getByLabelText("Clave").props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole("button", { name: "Registrar" }));
    await waitFor(() => expect(app.ports.log.lines).toContain("Request failed with status: 500."));
    expect(posted).toHaveLength(2);
    // The fields are posted as name and value pairs; index 1 is the registration, after the access
    // request. `toMatchObject` leaves the remaining fields unchecked.
    expect(Object.fromEntries(posted[1]![1])).toMatchObject({ placa: "TAX150", company: "24", user: "registro" });
    // The failed request must leave the screen open, or the typed texts could not be read back
    // below.
    expect(app.navigator.names).toEqual(["login", "registro"]);
    for (const [label, text] of Object.entries(typed)) {
      expect(screen.getByLabelText(label).props.value).toBe(label === "Placa" ? text.toUpperCase() : text);
    }
  });
});
