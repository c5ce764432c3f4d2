/**
 * Quick registration of a driver by a company system user: the access check, then the form. The
 * screen is pushed over the login screen and always ends by going back to it.
 */
import type { Navigator } from "../navigation/navigator";
import { LoginRequest, RegistroRequest } from "../models/requests";
import { ChangeNotifier } from "../providers/change_notifier";
import type { Settings } from "../settings";
import type { CompanyServices } from "../menu/company_services";

export const INCOMPLETE_FIELDS = "Campos Incompletos";

/** The registration form's fields, in the order they are shown. */
export const SIGNUP_FIELDS = [
  { key: "movil", label: "Móvil", numeric: true },
  { key: "placa", label: "Placa", numeric: false },
  { key: "lateral", label: "Lateral", numeric: true },
  { key: "cedula", label: "Cédula", numeric: true },
  { key: "nombres", label: "Nombres", numeric: false },
  { key: "apellidos", label: "Apellidos", numeric: false },
  { key: "celular", label: "Celular", numeric: true },
  { key: "clave", label: "Clave", numeric: false },
] as const;

export type SignupKey = (typeof SIGNUP_FIELDS)[number]["key"];
export type SignupForm = Record<SignupKey, string>;

export function emptySignupForm(): SignupForm {
  return { movil: "", placa: "", lateral: "", cedula: "", nombres: "", apellidos: "", celular: "", clave: "" };
}

export interface RegistroDeps {
  navigator: Navigator;
  settings: Settings;
  services: CompanyServices;
}

/** State that outlives one visit: the system user of the last granted access check. */
export class Registro extends ChangeNotifier {
  systemUser: string | undefined = undefined;
  /** Whether the form overlay is shown over the welcome screen. */
  formShown = true;
  /** 1: the access form; 2: the registration form. */
  formKind: 1 | 2 = 1;
  busy = false;

  constructor(private readonly deps: RegistroDeps) {
    super();
  }

  /** A fresh visit from the login screen. */
  reset(): void {
    this.formShown = true;
    this.formKind = 1;
    this.busy = false;
    this.notifyListeners();
  }

  ingreso(): void {
    this.formShown = true;
    this.formKind = 1;
    this.notifyListeners();
  }

  hideForm(): void {
    this.formShown = false;
    this.notifyListeners();
  }

  /** "Atrás", and the end of every road through this screen. */
  leave(): void {
    const nav = this.deps.navigator;
    const names = nav.names;
    if (names[names.length - 1] === "registro" && names[names.length - 2] === "login") nav.pop();
    else nav.pushReplacementNamed("login");
  }

  /** "Ingresar" of the access form. */
  async access(usuario: string, clave: string): Promise<"granted" | "refused" | "failed"> {
    const request = new LoginRequest();
    request.empresa = this.deps.settings.companyCode;
    request.usuario = usuario;
    request.clave = clave;
    const answer = await this.withBusy(() => this.deps.services.configuraBase(request));
    if (!answer.ok) return "failed";
    const respuesta = answer.body["respuesta"];
    if (respuesta === "true") {
      const user = answer.body["usuario"];
      this.systemUser = typeof user === "string" ? user : "";
      this.formKind = 2;
      this.notifyListeners();
      return "granted";
    }
    this.leave();
    return "refused";
  }

  /** "Registrar": the form's texts stay with the form whatever happens here. */
  async register(form: SignupForm): Promise<"incomplete" | "registered" | "failed"> {
    if (SIGNUP_FIELDS.some((f) => form[f.key] === "")) {
      this.deps.navigator.showNotice({ type: "info", title: "Atención", body: INCOMPLETE_FIELDS });
      return "incomplete";
    }
    const request = new RegistroRequest();
    request.movil = form.movil;
    request.placa = form.placa;
    request.lateral = form.lateral;
    request.cedula = form.cedula;
    request.nombres = form.nombres;
    request.clave = form.clave;
    request.celular = form.celular;
    request.apellidos = form.apellidos;
    request.company = this.deps.settings.companyCode;
    request.user = this.systemUser ?? "";
    const answer = await this.withBusy(() => this.deps.services.registroRapido(request));
    if (!answer.ok) return "failed";
    this.leave();
    return "registered";
  }

  private async withBusy<T>(call: () => Promise<T>): Promise<T> {
    this.busy = true;
    this.notifyListeners();
    try {
      return await call();
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }
}
