/**
 * The first screen: restores the remembered cédula and the speech settings, makes sure the app may
 * use the position in the background, fills the login record and opens the dispatch link. Where the
 * driver lands after the login answer is decided by the link; this screen only clears the clave on
 * a refusal and offers the vehicle choice when the answer lists several.
 */
import React, { useEffect, useRef } from "react";
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

import type { Route } from "../../core/navigation/route";
import type { LoginPageVars, VehicleSheetArgs } from "../../core/login/login";
import type { ValueNotifier } from "../../core/providers/change_notifier";
import { readPreferences } from "../../core/providers/preferences";
import { useApp, useNotifier, type AppServices, RouteProps } from "../hooks";
import { Icon } from "../design/icons";
import { prefetchAfterLogin } from "../load_after_login";
import { colors, fontSize, radius, spacing, touchTarget } from "../design/theme";
import { CheckRow } from "../widgets/check_row";
import { ClaveInput } from "../widgets/clave_input";
import { PrimaryButton } from "../widgets/primary_button";
import { SheetSurface } from "../widgets/sheet_surface";

/** One row per vehicle; a tap logs in again with it and leaves the sheet open until the landing replaces it. */
export function VehicleSheet({ route }: RouteProps<VehicleSheetArgs>): React.JSX.Element {
  // The key joins the index and the id, so vehicles without an id, or with the same one, still get
  // distinct keys: the first two without an id become "0-" and "1-".
  return (
    // The choice must stay until the landing replaces it: no handle, as the sheet cannot be pulled away.
    <SheetSurface color={colors.surface} bottomSpace={spacing.lg} style={styles.sheet}>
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

/**
 * Resolves in every handled case: a page that opens ends the function, while an address that
 * cannot be parsed, a false answer and a rejected call all reach the log line at the end.
 */
async function _launchURL(app: AppServices): Promise<void> {
  // Declared outside the `try` so that the log line can use it. It holds the raw setting if
  // parsing threw, and the normalised address if the launcher was reached.
  let address = app.settings.privacyPolicyUrl;
  try {
    address = new URL(address).toString();
    if (await app.ports.launcher.openUrl(address)) return;
  } catch {
    // Falls through to the same report as a page that cannot be opened.
  }
  app.ports.log.write("Could not launch " + address);
}

/**
 * Compares keys, not route objects. `init` needs this after its wait, because another page may
 * have come on top while the permission question was open.
 */
function isTop(app: AppServices, route: Route): boolean {
  return app.navigator.top.key === route.key;
}

/** Entry: background-location permission first, then the remembered values. */
async function init(app: AppServices, route: Route, focusClave: () => void): Promise<void> {
  // The login record belongs to `app.login` and not to this component, so the values written here
  // are the ones the fields show and the login uses.
  const vars = app.login.vars;
  const status = await app.ports.permissions.requestLocationAlways();
  // Any status but "granted" ends the start-up before the preferences are read. The location page
  // comes back to login afterwards, and that new entry runs `init` from the beginning.
  if (status !== "granted") {
    if (isTop(app, route)) app.navigator.pushReplacementNamed("location");
    return;
  }
  const prefs = await readPreferences(app.ports.preferences, app.myProvider);
  // Null means that nothing is remembered and leaves the field as it is. Any other value, even an
  // empty text, replaces what is there.
  if (prefs.cedula !== null) vars._cedulaController.value = prefs.cedula;
  vars.map = prefs.map;
  const moviles = app.myProvider.loginModelResponse.moviles;
  // The cursor goes to the clave only when the cédula is already filled and the last login answer
  // lists no vehicles; a missing list and an empty one count the same. With an empty cédula the
  // focus stays where it is, as that field has to be typed first.
  if (vars._cedulaController.value !== "" && (moviles === undefined || moviles.length === 0)) focusClave();
}

/**
 * The inputs are controlled: typed text goes into the notifier, the page redraws because it
 * subscribes to it, and the field gets the text back as its `value`.
 */
function setText(controller: ValueNotifier<string>, text: string): void {
  controller.value = text;
}

function _onTermsChanged(vars: LoginPageVars, value: boolean): void {
  vars.terms = value;
}

/** The map choice goes into the shared state now and into the preferences at the next attempt. */
function _onMapChanged(app: AppServices, vars: LoginPageVars, value: boolean): void {
  // The box shows `vars.map` while the rest of the app reads the provider's `showMap`. Both are
  // set together so that they cannot disagree after a tap.
  vars.map = value;
  app.myProvider.showMap = value;
}

export function LoginPage({ route }: RouteProps): React.JSX.Element {
  const app = useApp();
  const vars = app.login.vars;
  // The record and its two text controllers are separate notifiers, so the page subscribes to each
  // of them.
  useNotifier(vars);
  useNotifier(vars._cedulaController);
  useNotifier(vars._claveController);

  // Shared by `init`, which may focus the clave at start, and by the cédula field, which moves
  // there on submit. The optional call does nothing while the input is not mounted.
  const claveRef = useRef<TextInput>(null);
  useEffect(() => {
    // A failed permission request or preference read ends up in the log instead of as an unhandled
    // rejection, and the form stays usable with what it holds.
    init(app, route, () => claveRef.current?.focus()).catch((e: unknown) =>
      app.ports.log.write("login_page****init error: " + String(e)),
    );
    // Once per entry to the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openPrivacy = (): void => void _launchURL(app);

  // With "handled", a tap on a button or check box works while the keyboard is open. By default
  // the first tap would only close the keyboard.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Registro"
          onPress={() => app.navigator.pushNamed("registro")}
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
          value={vars._cedulaController.value}
          onChangeText={(text) => setText(vars._cedulaController, text)}
          onSubmitEditing={() => claveRef.current?.focus()}
        />
        <Field
          inputRef={claveRef}
          icon="lock"
          label="Clave"
          secure
          value={vars._claveController.value}
          onChangeText={(text) => setText(vars._claveController, text)}
        />
        <CheckRow
          value={vars.terms}
          onChange={(value) => _onTermsChanged(vars, value)}
          label="Acepto los Términos de Uso y Política de Privacidad"
        >
          <Text style={styles.checkText}>Acepto los Términos de Uso y Política de Privacidad</Text>
        </CheckRow>
        {/* Links of their own row: inside the sentence they would be targets a line high. */}
        <View style={styles.links}>
          {["Términos de Uso", "Política de Privacidad"].map((name) => (
            <Pressable key={name} accessibilityRole="link" onPress={openPrivacy} style={styles.linkTarget}>
              <Text style={styles.link}>{name}</Text>
            </Pressable>
          ))}
        </View>
        <CheckRow
          value={vars.map}
          onChange={(value) => _onMapChanged(app, vars, value)}
          label="Ingresar con Mapa (consumo adicional de datos)"
        >
          <Text style={styles.checkText}>Ingresar con Mapa (consumo adicional de datos)</Text>
        </CheckRow>
        <View style={styles.buttonGap} />
        <PrimaryButton
          title="Iniciar Sesión"
          disabled={!vars.canLogin}
          onPress={() => {
            // Called first, with its result unused, so the login does not wait for work that is
            // still pending. A disabled button runs neither call.
            prefetchAfterLogin();
            // Takes no arguments because the typed texts and the ticks are already in the shared
            // login record.
            app.login.start();
          }}
        />
      </View>
    </ScrollView>
  );
}

/**
 * One numeric input row with an icon, used for both the cédula and the clave; `secure` picks which
 * input component is drawn.
 */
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
  /**
   * Besides choosing `ClaveInput`, this makes the return key "done", since the clave is the last
   * field; otherwise the key is "next".
   */
  secure?: boolean;
  /**
   * Handed to whichever input is drawn, so the page can focus it without knowing which one that
   * is.
   */
  inputRef?: React.Ref<TextInput>;
  /**
   * Passed only by the cédula row, where it moves the focus on to the clave.
   */
  onSubmitEditing?: () => void;
}): React.JSX.Element {
  // Gathered once so that both kinds of input behave alike. `as const` keeps values such as
  // "numeric" and "none" as literal types; widened to plain strings they would not fit the input's
  // props.
  const input = {
    style: styles.input,
    value,
    onChangeText,
    placeholder: label,
    accessibilityLabel: label,
    placeholderTextColor: colors.textSoft,
    keyboardType: "numeric",
    autoCorrect: false,
    autoCapitalize: "none",
    returnKeyType: secure ? "done" : "next",
    onSubmitEditing,
  } as const;
  // `ClaveInput` takes a style for its container as well as the shared input style, so `grow` goes
  // there to make it fill the rest of the row.
  return (
    <View style={styles.field}>
      <Icon name={icon} size={26} color={colors.textMuted} />
      {secure ? (
        <ClaveInput inputRef={inputRef} containerStyle={styles.grow} {...input} />
      ) : (
        <TextInput ref={inputRef} {...input} />
      )}
    </View>
  );
}

/**
 * Tappable items take their minimum size from `touchTarget`. The round button uses it for width
 * and height and half of it as radius, so the three values have to change together. The links are
 * indented by the same amount.
 */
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
  grow: { flex: 1 },
  input: {
    flex: 1,
    fontSize: fontSize.body + 2,
    color: colors.text,
    paddingVertical: spacing.sm,
    minHeight: touchTarget,
  },
  checkText: { fontSize: fontSize.small, color: colors.textMuted, lineHeight: 22 },
  link: { fontWeight: "700", color: colors.primary, textDecorationLine: "underline", fontSize: fontSize.small },
  links: { flexDirection: "row", flexWrap: "wrap", gap: spacing.md, paddingLeft: touchTarget },
  linkTarget: { minHeight: touchTarget, justifyContent: "center" },
  buttonGap: { height: spacing.sm },
  sheet: { paddingHorizontal: spacing.md, paddingTop: spacing.sm },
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
