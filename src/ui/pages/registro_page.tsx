/*
 * Shows a welcome screen and, over it, a form that is either an access check or a driver sign-up.
 * The Registro object from the account decides which of them is visible through formShown and
 * formKind, and the forms call back into it to act. Typed text lives only in the form components
 * until a button hands it over, so it is lost when its form unmounts.
 */
import React, { useEffect, useState } from "react";
import { Animated, Image, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

import { emptySignupForm, SIGNUP_FIELDS, type Registro, type SignupForm } from "../../core/registro/registro";
import { colors, fontSize, radius, spacing, touchTarget } from "../design/theme";
import { useBackHandler, useMapSide, useNotifier } from "../hooks";
import { ClaveInput } from "../widgets/clave_input";
import { PrimaryButton } from "../widgets/primary_button";

/**
 * The path is a literal because the bundler resolves images while building, not at run time.
 */
const LOGO = require("../../../assets/img/logo.png");
/**
 * The web has no native animation driver, so fades run in JavaScript there; elsewhere opacity can
 * be animated natively.
 */
const useNativeDriver = Platform.OS !== "web";

/** Quick registration of drivers, for the company's own staff. */
export function RegistroPage(): React.JSX.Element {
  const { account } = useMapSide();
  const registro = account.registro;
  // formShown, formKind and busy are read straight off this object and held in no React state, so
  // the redraw has to come from here. The forms below are not memoised and render again with the
  // page, which is why they do not subscribe themselves.
  useNotifier(registro);
  // Registro belongs to the account rather than to this page, so it is reset on each mount.
  // Effects run after the first render, which therefore still reads the values from before the
  // reset.
  useEffect(() => registro.reset(), [registro]);
  // The back handler does the same as the "Atrás" button, whether or not the form is shown; in
  // this page only the overlay's ✕ calls hideForm.
  useBackHandler(() => registro.leave());
  return (
    <View style={styles.screen} testID="registro-page">
      <Image source={LOGO} style={styles.background} resizeMode="contain" accessibilityIgnoresInvertColors />
      <View style={styles.veil} />
      <View style={styles.welcome}>
        <Text style={styles.title} accessibilityRole="header">
          Bienvenido
        </Text>
        <Text style={styles.subtitle}>{"Registro Rápido de Conductores\nUso Exclusivo de la Empresa"}</Text>
        <View style={styles.buttons}>
          <OutlineButton title="Atrás" onPress={() => registro.leave()} />
          <OutlineButton title="Ingreso" onPress={() => registro.ingreso()} />
        </View>
      </View>
      {registro.formShown ? <FormOverlay registro={registro} /> : null}
    </View>
  );
}

/**
 * It has no disabled state, so both welcome buttons stay active while registro.busy is true.
 */
function OutlineButton({ title, onPress }: { title: string; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.outline, pressed && styles.pressed]}
    >
      <Text style={styles.outlineText}>{title}</Text>
    </Pressable>
  );
}

/**
 * Returns an opacity that runs from 0 to 1 on mount and again whenever key changes. The key is
 * used only as an effect dependency: its value does not matter, only that it differs from the last
 * one.
 */
function useFade(durationMs: number, key: unknown): Animated.Value {
  // The initialiser makes one Animated.Value for the life of the component; a new one on each
  // render would detach the running fade from the view.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Going back to 0 first matters on a repeat run: the value already stands at 1, and animating
    // from 1 to 1 would show nothing. It also stops a fade still in progress.
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: durationMs, useNativeDriver }).start();
  }, [opacity, durationMs, key]);
  return opacity;
}

/**
 * The page mounts this only while formShown is true, so each opening starts with fresh fades and
 * empty fields.
 */
function FormOverlay({ registro }: { registro: Registro }): React.JSX.Element {
  // The constant key makes this fade run once per opening, while the next one also restarts when
  // the form kind changes. On opening they overlap: the backdrop is full after 200 ms, the form
  // after 300 ms.
  const overlay = useFade(200, "overlay");
  const form = useFade(300, registro.formKind);
  // With taps persisted as "handled", a press on a button works at once while the keyboard is open
  // instead of only closing it. A formKind of 1 shows the access check; any other value shows the
  // sign-up.
  return (
    <Animated.View style={[styles.overlay, { opacity: overlay }]} testID="registro-form">
      <ScrollView contentContainerStyle={styles.overlayContent} keyboardShouldPersistTaps="handled">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar formulario"
          onPress={() => registro.hideForm()}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
        <Animated.View style={{ opacity: form }}>
          {registro.formKind === 1 ? (
            <LoginForm registro={registro} key="login" />
          ) : (
            <SignupFormView registro={registro} key="signup" />
          )}
        </Animated.View>
      </ScrollView>
    </Animated.View>
  );
}

/** The system user's access check. */
function LoginForm({ registro }: { registro: Registro }): React.JSX.Element {
  const [usuario, setUsuario] = useState("");
  const [clave, setClave] = useState("");
  // The button is disabled while registro is busy, so a second press cannot start another call.
  // The result of access is not used here; what follows shows through registro's own state.
  return (
    <View style={styles.card}>
      <FormField label="Usuario de Sistema" value={usuario} onChangeText={setUsuario} />
      <FormField label="Clave" value={clave} onChangeText={setClave} secure />
      <PrimaryButton title="Ingresar" disabled={registro.busy} onPress={() => void registro.access(usuario, clave)} />
    </View>
  );
}

/** The new driver's data; the texts stay when a call fails. */
function SignupFormView({ registro }: { registro: Registro }): React.JSX.Element {
  const [form, setForm] = useState<SignupForm>(emptySignupForm);
  // The fields and their order come from SIGNUP_FIELDS; only "placa" and "clave" are treated
  // specially, by key. Typing "abc123" as placa stores "ABC123" and the counter reads 6/6. The
  // functional update starts from the latest form, so one field's change cannot overwrite
  // another's.
  return (
    <View style={styles.card}>
      {SIGNUP_FIELDS.map((field) => (
        <FormField
          key={field.key}
          label={field.label}
          value={form[field.key]}
          numeric={field.numeric}
          capitals={field.key === "placa"}
          secure={field.key === "clave"}
          counter={field.key === "placa" ? 6 : undefined}
          onChangeText={(text) =>
            setForm((f) => ({ ...f, [field.key]: field.key === "placa" ? text.toUpperCase() : text }))
          }
        />
      ))}
      <PrimaryButton title="Registrar" disabled={registro.busy} onPress={() => void registro.register(form)} />
    </View>
  );
}

/**
 * One labelled input for both forms, controlled by its caller: it holds no text itself, so
 * onChangeText must store what it receives or the typing is undone.
 */
function FormField({
  label,
  value,
  onChangeText,
  secure = false,
  numeric = false,
  capitals = false,
  counter,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  secure?: boolean;
  numeric?: boolean;
  capitals?: boolean;
  /**
   * Shown as length/counter, such as 3/6 for "ABC"; it is display only and does not limit the
   * text.
   */
  counter?: number;
}): React.JSX.Element {
  // These props are shared by both input kinds. The const assertion keeps keyboardType and
  // autoCapitalize as literal types; widened to string, they would not fit the input's props.
  const input = {
    style: styles.input,
    value,
    onChangeText,
    placeholder: label,
    placeholderTextColor: colors.textMuted,
    accessibilityLabel: label,
    keyboardType: numeric ? "numeric" : "default",
    autoCapitalize: capitals ? "characters" : "none",
    autoCorrect: false,
  } as const;
  // The two branches are different components, so changing secure on a mounted field would remount
  // the input and drop its focus. The counter is tested against undefined, so a counter of 0 would
  // still be drawn.
  return (
    <View style={styles.field}>
      {secure ? <ClaveInput {...input} /> : <TextInput {...input} />}
      {counter !== undefined ? <Text style={styles.counter}>{`${value.length}/${counter}`}</Text> : null}
    </View>
  );
}

/**
 * The logo, the veil and the overlay fill the screen outside the layout flow, so their order in
 * the JSX decides what covers what: logo, veil, welcome text, then form.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#000000" },
  background: { ...StyleSheet.absoluteFill, width: "100%", height: "100%" },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0, 0, 0, 0.75)" },
  welcome: { flex: 1, alignItems: "center", justifyContent: "center", padding: spacing.lg, gap: spacing.md },
  title: { color: "#FFFFFF", fontSize: 34, fontWeight: "700" },
  subtitle: { color: "#FFFFFF", fontSize: fontSize.body, textAlign: "center" },
  buttons: { flexDirection: "row", gap: spacing.md, marginTop: spacing.lg },
  outline: {
    minHeight: touchTarget,
    minWidth: 130,
    borderRadius: radius.sm,
    borderWidth: 2,
    borderColor: "#FFFFFF",
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: spacing.md,
  },
  outlineText: { color: "#FFFFFF", fontSize: fontSize.button, fontWeight: "700" },
  pressed: { opacity: 0.8 },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0, 0, 0, 0.6)" },
  overlayContent: { padding: spacing.md, paddingTop: spacing.xl },
  close: {
    alignSelf: "flex-end",
    width: touchTarget,
    height: touchTarget,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: touchTarget / 2,
    backgroundColor: "#FFFFFF",
    marginBottom: spacing.sm,
  },
  closeText: { color: colors.primary, fontSize: 22, fontWeight: "700" },
  card: { backgroundColor: colors.surface, borderRadius: radius.md, padding: spacing.md, gap: spacing.sm },
  field: { borderBottomWidth: 1, borderColor: colors.border },
  input: { minHeight: touchTarget, fontSize: fontSize.body, color: colors.text, paddingHorizontal: spacing.xs },
  counter: { alignSelf: "flex-end", fontSize: fontSize.small, color: colors.textMuted },
});
