/**
 * The people, vehicles, vouchers and places of the demo Central. One table, read by the dispatch
 * simulator, the web services, the start script and the tests.
 */

export interface DemoVehicle {
  id: string;
  movil: string;
  placa: string;
  modelo: string;
  vigencia: string;
}

/** A voucher attached to a service (the "vale" object of a service record). */
export interface DemoVale {
  cmd: string;
  estado: string;
  codigo: string;
  empresa: string;
  vale_id: string;
  vale_nombre: string;
  vale_documento: string;
  vale_valor: string;
}

/** What a driver has in progress when logging in. */
export interface DemoServiceInProgress {
  id: string;
  servicio: string;
  nombre: string;
  tel: string;
  clave: string;
  lat: string;
  lng: string;
  tipo: string;
  tipo_servicio: string;
  tiqID: string;
  /** Minutes since the service was assigned. */
  assignedMinutesAgo: number;
  /** "2" assigned (the default), "3" on site: a voucher trip under way is past its pick-up. */
  estado?: string;
  vale: DemoVale;
}

export interface DemoAccount {
  cedula: string;
  clave: string;
  nombre: string;
  saldo: string;
  /** What this account shows off, for the start banner and the README. */
  role: string;
  vehicles: DemoVehicle[];
  serviceInProgress?: DemoServiceInProgress;
  /** The web services have no photo of this driver: the menu shows the logo. */
  noPhoto?: boolean;
}

export const EMPTY_VALE: DemoVale = {
  cmd: "",
  estado: "",
  codigo: "",
  empresa: "",
  vale_id: "",
  vale_nombre: "",
  vale_documento: "",
  vale_valor: "",
};

export const DEMO_CLAVE = "1234";

/** Refused by the simulator whatever clave is typed, to show the refusal box. */
export const REFUSAL_TEXT = "Cédula o clave incorrecta";

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    cedula: "1001",
    clave: DEMO_CLAVE,
    nombre: "Andrés Gómez",
    saldo: "45000",
    role: "un vehículo: entra directo al mapa",
    vehicles: [{ id: "301", movil: "101", placa: "TAX101", modelo: "2019", vigencia: "2026-12-31" }],
  },
  {
    cedula: "1002",
    clave: DEMO_CLAVE,
    nombre: "Beatriz Muñoz",
    saldo: "12000",
    role: "dos vehículos: elige uno al entrar; sin foto en el menú",
    noPhoto: true,
    vehicles: [
      { id: "302", movil: "102", placa: "TAX102", modelo: "2020", vigencia: "2026-06-30" },
      { id: "303", movil: "103", placa: "TAX103", modelo: "2022", vigencia: "2027-03-31" },
    ],
  },
  {
    cedula: "1003",
    clave: DEMO_CLAVE,
    nombre: "Carlos Peña",
    saldo: "0",
    role: `cualquier clave es rechazada ("${REFUSAL_TEXT}")`,
    vehicles: [{ id: "304", movil: "104", placa: "TAX104", modelo: "2018", vigencia: "2026-01-31" }],
  },
  {
    cedula: "1004",
    clave: DEMO_CLAVE,
    nombre: "Diana Restrepo",
    saldo: "30000",
    role: "tiene un servicio en curso al entrar",
    vehicles: [{ id: "305", movil: "105", placa: "TAX105", modelo: "2021", vigencia: "2026-09-30" }],
    serviceInProgress: {
      id: "6001",
      servicio: "Calle 10 # 43E-25, El Poblado",
      nombre: "Laura Ángel",
      tel: "3001234567",
      clave: "48",
      lat: "6.2087",
      lng: "-75.5678",
      tipo: "NORMAL",
      tipo_servicio: "TAXI",
      tiqID: "0",
      assignedMinutesAgo: 7,
      vale: EMPTY_VALE,
    },
  },
  {
    cedula: "1005",
    clave: DEMO_CLAVE,
    nombre: "Esteban Cárdenas",
    saldo: "51000",
    role: "tiene un viaje con vale en curso (tarifa medida)",
    vehicles: [{ id: "306", movil: "106", placa: "TAX106", modelo: "2023", vigencia: "2027-08-31" }],
    serviceInProgress: {
      id: "6002",
      servicio: "Carrera 43A # 1-50, Torre Empresarial",
      nombre: "Energía Andina S.A.",
      tel: "6044440000",
      clave: "73",
      lat: "6.2105",
      lng: "-75.5712",
      tipo: "EMPRESARIAL",
      tipo_servicio: "VALE",
      tiqID: "88001",
      assignedMinutesAgo: 12,
      estado: "3",
      vale: {
        cmd: "",
        estado: "ACTIVO",
        codigo: "19",
        empresa: "Energía Andina S.A.",
        vale_id: "9002",
        vale_nombre: "José Ñúñez Peláez",
        vale_documento: "71234567",
        vale_valor: "60000",
      },
    },
  },
];

/** The account whose every login is refused. */
export const REFUSED_CEDULA = "1003";

export function findAccount(cedula: string): DemoAccount | undefined {
  return DEMO_ACCOUNTS.find((a) => a.cedula === cedula);
}

/**
 * Synthetic accounts for the load tool: `count` cédulas from `cedulaFrom` on, all with `clave` and
 * one vehicle each. Only a simulator started with them knows them; the demo never does.
 */
export interface LoadAccounts {
  cedulaFrom: number;
  count: number;
  clave: string;
}

/** Throws when the range is not whole positive numbers or takes in a demo account's cédula. */
export function checkLoadAccounts(range: LoadAccounts): void {
  const { cedulaFrom, count } = range;
  if (!Number.isSafeInteger(cedulaFrom) || cedulaFrom < 1 || !Number.isSafeInteger(count) || count < 1) {
    throw new Error(`load accounts: bad range ${cedulaFrom} + ${count}`);
  }
  const clash = DEMO_ACCOUNTS.find((a) => Number(a.cedula) >= cedulaFrom && Number(a.cedula) < cedulaFrom + count);
  if (clash) throw new Error(`load accounts: the range takes in the demo account ${clash.cedula}`);
  if (range.clave === "") throw new Error("load accounts: the clave is empty");
}

/** The synthetic account of `cedula`, or undefined outside the range. */
export function loadAccount(range: LoadAccounts, cedula: string): DemoAccount | undefined {
  if (!/^[1-9]\d{0,15}$/.test(cedula)) return undefined;
  const n = Number(cedula) - range.cedulaFrom;
  if (n < 0 || n >= range.count) return undefined;
  const id = String(n + 1);
  return {
    cedula,
    clave: range.clave,
    nombre: `Conductor de carga ${id}`,
    saldo: "0",
    role: "cuenta de prueba de carga",
    noPhoto: true,
    vehicles: [
      { id: `L${id}`, movil: `L${id}`, placa: `CAR${id.padStart(4, "0")}`, modelo: "2024", vigencia: "2030-12-31" },
    ],
  };
}

/** Company vouchers the voucher check knows, by the text of their QR code or by their PIN. */
export interface DemoVoucher {
  /** The text of the voucher's QR code. */
  code: string;
  /** What the driver types instead: the PIN field takes at most 10 digits. */
  pin: string;
  /** "utf-8": the answer declares its character set; "none": ISO-8859-1 bytes and no declaration. */
  charset: "utf-8" | "none";
  vale: DemoVale;
}

export const DEMO_VOUCHERS: readonly DemoVoucher[] = [
  {
    code: "VALE-DEMO-0001",
    pin: "20240001",
    charset: "utf-8",
    vale: {
      cmd: "consulta",
      estado: "ACTIVO",
      codigo: "19",
      empresa: "Energía Andina S.A.",
      vale_id: "9001",
      vale_nombre: "María José Ñáñez",
      vale_documento: "43123456",
      vale_valor: "50000",
    },
  },
  {
    code: "4321",
    pin: "4321",
    charset: "none",
    vale: {
      cmd: "consulta",
      estado: "ACTIVO",
      codigo: "19",
      empresa: "Comercializadora Peñón",
      vale_id: "9003",
      vale_nombre: "Germán Ibáñez Ortíz",
      vale_documento: "98765432",
      vale_valor: "35000",
    },
  },
  {
    code: "2468",
    pin: "2468",
    charset: "utf-8",
    vale: {
      cmd: "consulta",
      estado: "ACTIVO",
      codigo: "19",
      empresa: "Logística Antioqueña",
      vale_id: "9004",
      vale_nombre: "Sebastián Álvarez",
      vale_documento: "1036987654",
      vale_valor: "0",
    },
  },
  {
    code: "7777",
    pin: "7777",
    charset: "utf-8",
    vale: {
      cmd: "consulta",
      estado: "VENCIDO",
      codigo: "21",
      empresa: "Energía Andina S.A.",
      vale_id: "9005",
      vale_nombre: "Óscar Muñetón",
      vale_documento: "70111222",
      vale_valor: "20000",
    },
  },
];

/** The voucher a QR text or a typed PIN stands for. */
export function findVoucher(read: string): DemoVoucher | undefined {
  return DEMO_VOUCHERS.find((v) => v.code === read || v.pin === read);
}

/** The holder's key the charge form asks for: the last 4 digits of the holder's document. */
export function holderKey(voucher: DemoVoucher): string {
  return voucher.vale.vale_documento.slice(-4);
}

/** Voucher codes whose check answers with an HTTP status other than 200. */
export const DEMO_VOUCHER_STATUS: Readonly<Record<string, number>> = { "2010": 201, "5000": 500 };

/** The company system user that the configuration service lets in to quick registration. */
export const DEMO_SYSTEM_USER = { usuario: "registro", clave: "demo2024" };

/** A plate the quick registration answers with status 500, to show that the form keeps its texts. */
export const DEMO_FAILING_PLATE = "FAL500";

/** Pick-up places of the scripted offers, around the demo city. */
export const DEMO_PLACES: readonly { dir: string; barrio: string; lat: string; lng: string; nombre: string }[] = [
  { dir: "Carrera 70 # 44-10", barrio: "Laureles", lat: "6.2447", lng: "-75.5890", nombre: "Sofía Jaramillo" },
  { dir: "Calle 33 # 65-20", barrio: "Conquistadores", lat: "6.2380", lng: "-75.5830", nombre: "Martín Ríos" },
  { dir: "Carrera 43A # 7-50", barrio: "El Poblado", lat: "6.2100", lng: "-75.5700", nombre: "Valentina Ochoa" },
  { dir: "Calle 50 # 46-36", barrio: "La Candelaria", lat: "6.2476", lng: "-75.5658", nombre: "Julián Toro" },
  { dir: "Carrera 80 # 32-15", barrio: "Belén", lat: "6.2310", lng: "-75.5990", nombre: "Camila Úsuga" },
];

/** Taxi ranks; the first entry stands for "no rank". */
export const DEMO_RANKS: readonly { id: string; pista: string }[] = [
  { id: "0", pista: "Ninguna" },
  { id: "11", pista: "Parque Lleras" },
  { id: "12", pista: "Estadio" },
  { id: "13", pista: "Terminal del Norte" },
];
