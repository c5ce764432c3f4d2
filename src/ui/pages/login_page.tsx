/**
 * The first screen: restores the remembered cédula and the speech settings, makes sure the app may
 * use the position in the background, fills the login record and opens the dispatch link. Where the
 * driver lands after the login answer is decided by the link; this screen only clears the clave on
 * a refusal and offers the vehicle choice when the answer lists several.
 */
import React, { useEffect, useRef } from "react";
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

import type { Route } from "../../core/app/navigator";
import { isJsonObject } from "../../core/models/json";
import type { Movile } from "../../core/models/movile";
import { LoginModelResponse } from "../../core/models/responses";
import { ChangeNotifier } from "../../core/providers/change_notifier";
import { readPreferences, savePreferenceCedula, savePreferenceMap } from "../../core/providers/preferences";
import { useApp, useNotifier, type AppServices } from "../app_shell";
import { Icon } from "../design/icons";
import { colors, fontSize, radius, spacing, touchTarget } from "../design/theme";
import { registerRoute, type RouteProps } from "../route_registry";
import { CheckRow } from "../widgets/check_row";
import { PrimaryButton } from "../widgets/primary_button";
import { SheetSurface } from "../widgets/sheet_surface";

export const VEHICLE_SHEET = "login_vehiculos";

/** The text of one field; every change notifies, so the screen follows each keystroke. */
export class TextController extends ChangeNotifier {
  private _text = "";

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this._text = value;
    this.notifyListeners();
  }
}

/**
 * What the screen keeps while the process lives: it survives leaving and re-entering the screen.
 * Kept per composition (one per process in the app; a fresh one per test).
 */
export class LoginPageVars extends ChangeNotifier {
  readonly _cedulaController = new TextController();
  readonly _claveController = new TextController();
  private _terms = false;
  private _map = false;
  listenerAttached = false;

  get terms(): boolean {
    return this._terms;
  }

  set terms(value: boolean) {
    this._terms = value;
    this.notifyListeners();
  }

  get map(): boolean {
    return this._map;
  }

  set map(value: boolean) {
    this._map = value;
    this.notifyListeners();
  }

  /** "Iniciar Sesión" is usable only with both fields filled and the terms accepted. */
  get canLogin(): boolean {
    return this._cedulaController.text !== "" && this._claveController.text !== "" && this._terms;
  }
}

const pageVars = new WeakMap<object, LoginPageVars>();

export function loginPageVars(app: AppServices): LoginPageVars {
  let vars = pageVars.get(app.socketProvider);
  if (!vars) {
    vars = new LoginPageVars();
    pageVars.set(app.socketProvider, vars);
  }
  return vars;
}

function connectListener(app: AppServices): (connected: boolean) => void {
  return (connected) => {
    app.ports.log.write("login_page****connectListener()");
    app.ports.log.write("login_page****Status: " + (connected ? "Connected" : "Failed to Connect"));
  };
}

/** Fills the login record with the form and the device facts, stores the preferences and connects. */
export async function _login(app: AppServices): Promise<void> {
  const { log } = app.ports;
  const vars = loginPageVars(app);
  log.write("_login");
  const facts = await app.ports.deviceInfo.facts();

  // Stored before connecting, without waiting: a failed login still remembers the cédula.
  const cedula = vars._cedulaController.text;
  void savePreferenceCedula(app.ports.preferences, cedula, log);
  void savePreferenceMap(app.ports.preferences, app.myProvider.showMap, log);

  const request = app.myProvider.loginModelRequest;
  request.cedula = cedula;
  request.clave = vars._claveController.text;
  request.sdk = facts.sdk;
  request.os_version = facts.release;
  request.app_version = facts.appVersion;
  request.os = "android";
  request.company = app.settings.companyCode;
  request.imei = facts.deviceId ?? undefined;
  request.marca = facts.brand;
  request.modelo = facts.model;

  await app.socketUtil.connect(app.context, connectListener(app));
}

function startLogin(app: AppServices): void {
  _login(app).catch((e: unknown) => app.ports.log.write("_login error: " + String(e)));
}

/** Reacts to every login answer handed on by the link, also after the driver has left the screen. */
function attachLoginListener(app: AppServices, vars: LoginPageVars): void {
  if (vars.listenerAttached) return;
  vars.listenerAttached = true;
  app.socketProvider.addListener(() => {
    let json: unknown;
    try {
      json = JSON.parse(app.socketProvider.lastLine);
    } catch {
      return;
    }
    if (!isJsonObject(json) || json["cmd"] !== "19") return;
    try {
      const answer = new LoginModelResponse(json);
      app.myProvider.loginModelResponse = answer;
      if (answer.msj !== undefined && answer.msj !== "") vars._claveController.text = "";
      const moviles = answer.moviles ?? [];
      if (moviles.length > 1) openVehicleSheet(app, moviles);
    } catch (e) {
      app.ports.log.write("login_page****login answer error: " + String(e));
    }
  });
}

interface VehicleSheetArgs {
  moviles: Movile[];
  onChoose: (movile: Movile) => void;
}

function openVehicleSheet(app: AppServices, moviles: Movile[]): void {
  // A repeated answer replaces the open choice instead of stacking a second sheet.
  for (const route of app.navigator.stack) {
    if (route.name === VEHICLE_SHEET) app.navigator.remove(route);
  }
  const args: VehicleSheetArgs = {
    moviles,
    onChoose: (movile) => {
      app.ports.log.write("escogió el vehículo: " + String(movile.id));
      app.myProvider.loginModelRequest.vehiculo = movile.id;
      startLogin(app);
    },
  };
  void app.navigator.push("sheet", VEHICLE_SHEET, args, { barrierDismissible: false });
}

/** One row per vehicle; a tap logs in again with it and leaves the sheet open until the landing replaces it. */
export function VehicleSheet({ route }: RouteProps<VehicleSheetArgs>): React.JSX.Element {
  return (
    <SheetSurface color={colors.surface} bottomSpace={spacing.lg} style={styles.sheet}>
      <View style={styles.handle} />
      {route.args.moviles.map((movile, index) => (
        <Pressable
          key={`${index}-${movile.id ?? ""}`}
          accessibilityRole="button"
          onPress={() => route.args.onChoose(movile)}
          style={({ pressed }) => [styles.vehicleRow, pressed && styles.pressed]}
        >
          <Icon name="local-taxi" size={32} color={colors.primary} />
          <Text style={styles.vehicleText}>{`Placa: ${movile.placa ?? ""} - Móvil: ${movile.movil ?? ""}`}</Text>
        </Pressable>
      ))}
    </SheetSurface>
  );
}

registerRoute(VEHICLE_SHEET, VehicleSheet);

async function _launchURL(app: AppServices): Promise<void> {
  let address = app.settings.privacyPolicyUrl;
  try {
    address = new URL(address).toString();
    if (await app.ports.launcher.openUrl(address)) return;
  } catch {
    // Falls through to the same report as a page that cannot be opened.
  }
  app.ports.log.write("Could not launch " + address);
}

function isTop(app: AppServices, route: Route): boolean {
  return app.navigator.top.key === route.key;
}

/** Entry: background-location permission first, then the remembered values. */
async function init(app: AppServices, route: Route, focusClave: () => void): Promise<void> {
  const vars = loginPageVars(app);
  const status = await app.ports.permissions.requestLocationAlways();
  if (status !== "granted") {
    if (isTop(app, route)) app.navigator.pushReplacementNamed("location");
    return;
  }
  const prefs = await readPreferences(app.ports.preferences, app.myProvider);
  if (prefs.cedula !== null) vars._cedulaController.text = prefs.cedula;
  vars.map = prefs.map;
  const moviles = app.myProvider.loginModelResponse.moviles;
  if (vars._cedulaController.text !== "" && (moviles === undefined || moviles.length === 0)) focusClave();
}

function setText(controller: TextController, text: string): void {
  controller.text = text;
}

function _onTermsChanged(vars: LoginPageVars, value: boolean): void {
  vars.terms = value;
}

/** The map choice goes into the shared state now and into the preferences at the next attempt. */
function _onMapChanged(app: AppServices, vars: LoginPageVars, value: boolean): void {
  vars.map = value;
  app.myProvider.showMap = value;
}

export function LoginPage({ route }: RouteProps): React.JSX.Element {
  const app = useApp();
  const vars = loginPageVars(app);
  useNotifier(vars);
  useNotifier(vars._cedulaController);
  useNotifier(vars._claveController);
  attachLoginListener(app, vars);

  const claveRef = useRef<TextInput>(null);
  useEffect(() => {
    init(app, route, () => claveRef.current?.focus()).catch((e: unknown) =>
      app.ports.log.write("login_page****init error: " + String(e)),
    );
    // Once per entry to the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openPrivacy = (): void => void _launchURL(app);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Registro"
          onPress={() => app.navigator.pushReplacementNamed("registro")}
          style={styles.iconButton}
        >
          <Icon name="construction" size={28} color={colors.onPrimary} />
        </Pressable>
      </View>
      <Image
        source={require("../../../assets/img/logo.png")}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Logo"
      />
      <View style={styles.card}>
        <Text style={styles.title}>Inicio de Sesión</Text>
        <Field
          icon="person"
          label="Cédula"
          value={vars._cedulaController.text}
          onChangeText={(text) => setText(vars._cedulaController, text)}
          onSubmitEditing={() => claveRef.current?.focus()}
        />
        <Field
          inputRef={claveRef}
          icon="lock"
          label="Clave"
          secure
          value={vars._claveController.text}
          onChangeText={(text) => setText(vars._claveController, text)}
        />
        <CheckRow
          value={vars.terms}
          onChange={(value) => _onTermsChanged(vars, value)}
          label="Acepto los Términos de Uso y Política de Privacidad"
        >
          <Text style={styles.checkText}>
            {"Acepto los "}
            <Text style={styles.link} accessibilityRole="link" onPress={openPrivacy}>
              Términos de Uso
            </Text>
            {" y "}
            <Text style={styles.link} accessibilityRole="link" onPress={openPrivacy}>
              Política de Privacidad
            </Text>
          </Text>
        </CheckRow>
        <CheckRow
          value={vars.map}
          onChange={(value) => _onMapChanged(app, vars, value)}
          label="Ingresar con Mapa (consumo adicional de datos)"
        >
          <Text style={styles.checkText}>Ingresar con Mapa (consumo adicional de datos)</Text>
        </CheckRow>
        <View style={styles.buttonGap} />
        <PrimaryButton title="Iniciar Sesión" disabled={!vars.canLogin} onPress={() => startLogin(app)} />
      </View>
    </ScrollView>
  );
}

function Field({
  icon,
  label,
  value,
  onChangeText,
  secure = false,
  inputRef,
  onSubmitEditing,
}: {
  icon: "person" | "lock";
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  secure?: boolean;
  inputRef?: React.Ref<TextInput>;
  onSubmitEditing?: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.field}>
      <Icon name={icon} size={26} color={colors.textMuted} />
      <TextInput
        ref={inputRef}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={label}
        accessibilityLabel={label}
        placeholderTextColor={colors.textSoft}
        keyboardType="numeric"
        secureTextEntry={secure}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType={secure ? "done" : "next"}
        onSubmitEditing={onSubmitEditing}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary },
  content: { flexGrow: 1, justifyContent: "center", padding: spacing.lg },
  topBar: { flexDirection: "row", justifyContent: "flex-end" },
  iconButton: {
    width: touchTarget,
    height: touchTarget,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: touchTarget / 2,
  },
  logo: { width: "80%", height: 120, alignSelf: "center", marginBottom: spacing.lg },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  title: {
    fontSize: fontSize.headline,
    fontWeight: "700",
    color: colors.primary,
    textAlign: "center",
    marginBottom: spacing.sm,
  },
  field: {
    flexDirection: "row",
    alignItems: "center",
    borderBottomWidth: 2,
    borderBottomColor: colors.border,
    minHeight: touchTarget + 8,
    gap: spacing.sm,
  },
  input: { flex: 1, fontSize: fontSize.body + 2, color: colors.text, paddingVertical: spacing.sm },
  checkText: { fontSize: fontSize.small, color: colors.textMuted, lineHeight: 22 },
  link: { fontWeight: "700", color: colors.primary, textDecorationLine: "underline" },
  buttonGap: { height: spacing.sm },
  sheet: { paddingHorizontal: spacing.md, paddingTop: spacing.sm },
  handle: {
    alignSelf: "center",
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.border,
    marginBottom: spacing.md,
  },
  vehicleRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    minHeight: touchTarget + 16,
    paddingHorizontal: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  vehicleText: { fontSize: fontSize.body, color: colors.text, fontWeight: "600", flexShrink: 1 },
  pressed: { backgroundColor: colors.background },
});
