/** The operator console in the browser: live list of drivers and their lines, one button per message. */

interface Line {
  seq: number;
  connection: string;
  /**
   * Also used as the CSS class of the line's list item.
   */
  dir: "in" | "out";
  time: number;
  text: string;
}

interface Driver {
  connection: string;
  remote: string;
  cedula?: string;
  nombre?: string;
  vehiculo?: string;
  available: boolean;
  serviceId?: string;
  serviceClave?: string;
  offerId?: string;
  rank?: string;
  lat: string;
  lng: string;
  /**
   * Milliseconds since the epoch; while it is undefined the card's panic banner stays hidden.
   */
  panicAt?: number;
  routeReports: number;
  lastRouteDistance?: string;
  lastCharge?: { valor: string; tiqID: string };
  /**
   * Taken from the server when the connection is first seen; after that `onLine` extends it in the
   * page.
   */
  lines: Line[];
}

interface Kind {
  kind: string;
  label: string;
  text?: { label: string; default: string };
}

interface State {
  drivers: Driver[];
  acks: boolean;
  grantApplications: boolean;
  scriptedOffers: boolean;
  kinds: Kind[];
  accounts: { cedula: string; nombre: string; role: string }[];
}

/**
 * Keyed by connection rather than cédula, since a connection without a session has no cédula yet.
 * Insertion order decides the order in which cards are added.
 */
const drivers = new Map<string, Driver>();
/**
 * Must be set before the first card is drawn, because a card's buttons are written once, when it
 * is created.
 */
let kinds: Kind[] = [];

function $(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`falta #${id}`);
  return el;
}

/**
 * Turns the characters that matter in HTML into numeric references, "<" into "&#60;". Quotes are
 * included because the result also goes into attribute values, such as `data-kind`.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function clock(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/**
 * Changes nothing on the page when it succeeds; driver changes arrive through the event stream. A
 * refusal is logged with the server's `error` text, or with the HTTP status when the body is not
 * JSON or has no such field.
 */
async function post(action: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`/console/api/${action}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) {
    const answer = (await res.json().catch(() => ({}))) as { error?: string };
    logLine(`No se pudo: ${answer.error ?? res.status}`);
  }
}

/**
 * Newest first, so cutting the text at 20,000 characters drops the oldest entries.
 */
function logLine(text: string): void {
  const pre = $("registro");
  pre.textContent = `${clock(Date.now())} ${text}\n${pre.textContent ?? ""}`.slice(0, 20_000);
}

/**
 * The order of the tests is the precedence: a driver with both a service and a pending offer shows
 * the service, and `available` counts only when there is neither.
 */
function status(d: Driver): string {
  if (!d.cedula) return "sin sesión";
  if (d.serviceId) return `con servicio ${d.serviceId}`;
  if (d.offerId) return `oferta ${d.offerId} pendiente`;
  return d.available ? "DISPONIBLE" : "OCUPADO";
}

function lineItem(l: Line): string {
  return `<li class="${l.dir}"><time>${clock(l.time)}</time>${esc(l.text)}</li>`;
}

/**
 * Brings the cards in line with `drivers`, reusing those already there, so that text typed in a
 * card and the scroll position of its lines survive each update.
 */
function renderDrivers(): void {
  const box = $("conductores");
  if (drivers.size === 0) {
    box.innerHTML = '<p class="vacio">Ningún conductor conectado.</p>';
    return;
  }
  // Works on a copy because `children` is live and shrinks with each removal. The "no drivers"
  // paragraph has no connection, so it goes here too.
  for (const el of Array.from(box.children)) {
    if (!(el instanceof HTMLElement) || !drivers.has(el.dataset.connection ?? "")) el.remove();
  }
  for (const d of drivers.values()) {
    let card = box.querySelector<HTMLElement>(`[data-connection="${d.connection}"]`);
    if (!card) {
      card = document.createElement("article");
      card.className = "conductor";
      card.dataset.connection = d.connection;
      card.innerHTML = `
        <h2></h2>
        <p class="panico" role="alert" hidden></p>
        <div class="datos"></div>
        <div class="acciones">
          <input type="text" placeholder="Texto del mensaje o motivo (opcional)" aria-label="Texto" />
          ${kinds.map((k) => `<button type="button" data-kind="${esc(k.kind)}">${esc(k.label)}</button>`).join("")}
          <button type="button" class="peligro" data-drop="1">Cortar conexión</button>
        </div>
        <ol class="lineas"></ol>`;
      // One listener per card serves all its buttons, and it keeps the connection the card was
      // created for.
      card.addEventListener("click", (ev) => onCardClick(d.connection, ev));
      box.appendChild(card);
      // The lines are drawn in full only for a new card; later ones are appended by `onLine`. The
      // scroll to the end comes after the card is in the document, as a detached list has no
      // height.
      const list = card.querySelector(".lineas")!;
      list.innerHTML = d.lines.map(lineItem).join("");
      list.scrollTop = list.scrollHeight;
    }
    if (d.cedula) card.dataset.cedula = d.cedula;
    card.querySelector("h2")!.textContent = d.cedula
      ? `${d.nombre ?? ""} · cédula ${d.cedula}`
      : `Conexión ${d.connection} (sin sesión)`;
    const panic = card.querySelector<HTMLElement>(".panico")!;
    panic.hidden = d.panicAt === undefined;
    panic.textContent =
      d.panicAt === undefined ? "" : `¡PÁNICO! ${new Date(d.panicAt).toLocaleTimeString("es-CO", { hour12: false })}`;
    card.classList.toggle("en-panico", d.panicAt !== undefined);
    // Rebuilt as HTML on each render, which is why text values go through `esc`. The spread empty
    // arrays leave out rows that do not apply, such as the last charge before there is one.
    card.querySelector(".datos")!.innerHTML = [
      `Conexión ${esc(d.connection)} desde ${esc(d.remote)}`,
      `Vehículo ${esc(d.vehiculo ?? "-")}`,
      `Estado: <strong>${esc(status(d))}</strong>`,
      ...(d.serviceId && d.serviceClave
        ? [`Clave del pasajero (demo): <strong class="clave">${esc(d.serviceClave)}</strong>`]
        : []),
      `Pista: ${esc(d.rank ?? "-")}`,
      `Posición: ${esc(d.lat)}, ${esc(d.lng)}`,
      `Reportes de ruta: ${d.routeReports}` + (d.lastRouteDistance ? ` (último: ${esc(d.lastRouteDistance)} m)` : ""),
      ...(d.lastCharge ? [`Último cobro: $${esc(d.lastCharge.valor)} (vale ${esc(d.lastCharge.tiqID)})`] : []),
    ]
      .map((t) => `<span>${t}</span>`)
      .join("");
  }
}

function onCardClick(connection: string, ev: Event): void {
  const target = ev.target;
  if (!(target instanceof HTMLButtonElement)) return;
  const card = target.closest<HTMLElement>(".conductor");
  const input = card?.querySelector("input");
  if (target.dataset.drop) {
    void post("drop", { driver: connection });
    return;
  }
  const kind = target.dataset.kind;
  if (!kind) return;
  // A blank field becomes undefined, which `JSON.stringify` leaves out, so the request then
  // carries no `text` at all.
  const text = input?.value.trim() || undefined;
  void post("send", { driver: connection, kind, text });
}

/**
 * Appends the one line directly instead of rendering every card again. A line for a connection not
 * in `drivers` is dropped.
 */
function onLine(l: Line): void {
  const d = drivers.get(l.connection);
  if (!d) return;
  d.lines.push(l);
  if (d.lines.length > 100) d.lines.shift();
  const list = document.querySelector(`[data-connection="${l.connection}"] .lineas`);
  if (!list) return;
  // Measured before the insertion, which makes `scrollHeight` grow. With 4 px of tolerance, a
  // position of 297 + 200 in a list 500 high counts as the bottom (497 >= 496), while 290 + 200
  // does not, so an operator reading older lines is not pulled down.
  const atBottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 4;
  list.insertAdjacentHTML("beforeend", lineItem(l));
  while (list.children.length > 100) list.firstElementChild?.remove();
  if (atBottom) list.scrollTop = list.scrollHeight;
}

/**
 * Replaces everything the page holds with the server's snapshot. Setting `checked` from code fires
 * no "change" event, so the boxes do not post their values back.
 */
function applyState(s: State): void {
  kinds = s.kinds;
  ($("acuses") as HTMLInputElement).checked = s.acks;
  ($("postulaciones") as HTMLInputElement).checked = s.grantApplications;
  ($("ofertas") as HTMLInputElement).checked = s.scriptedOffers;
  $("cuentas").innerHTML =
    "<tr><th>Cédula</th><th>Nombre</th><th>Qué muestra</th></tr>" +
    s.accounts
      .map((a) => `<tr><td>${esc(a.cedula)}</td><td>${esc(a.nombre)}</td><td>${esc(a.role)}</td></tr>`)
      .join("");
  drivers.clear();
  // Emptying the box forces new cards; reused ones would keep their old lines and the buttons of
  // the previous `kinds`.
  $("conductores").innerHTML = "";
  for (const d of s.drivers) drivers.set(d.connection, d);
  renderDrivers();
}

function connect(): void {
  const events = new EventSource("/console/events");
  events.addEventListener("open", () => ($("estado-conexion").textContent = "En vivo"));
  // Only the label changes here, since `EventSource` reconnects by itself after a dropped stream.
  events.addEventListener(
    "error",
    () => ($("estado-conexion").textContent = "Sin conexión con la Central, reintentando…"),
  );
  events.addEventListener("state", (e) => applyState(JSON.parse((e as MessageEvent).data) as State));
  events.addEventListener("driver", (e) => {
    const d = JSON.parse((e as MessageEvent).data) as Driver;
    const known = drivers.get(d.connection);
    // For a known connection the page's own `lines` array is kept, since `onLine` has been adding
    // to it; the lines in the event serve only a connection seen for the first time.
    drivers.set(d.connection, { ...d, lines: known?.lines ?? d.lines });
    renderDrivers();
  });
  events.addEventListener("disconnect", (e) => {
    const { connection, cedula } = JSON.parse((e as MessageEvent).data) as { connection: string; cedula?: string };
    drivers.delete(connection);
    logLine(`Conexión ${connection}${cedula ? ` (cédula ${cedula})` : ""} terminada`);
    renderDrivers();
  });
  events.addEventListener("line", (e) => onLine(JSON.parse((e as MessageEvent).data) as Line));
  events.addEventListener("acks", (e) => {
    ($("acuses") as HTMLInputElement).checked = JSON.parse((e as MessageEvent).data) as boolean;
  });
  events.addEventListener("scripted", (e) => {
    ($("ofertas") as HTMLInputElement).checked = JSON.parse((e as MessageEvent).data) as boolean;
  });
  events.addEventListener("log", (e) => logLine(JSON.parse((e as MessageEvent).data) as string));
}

($("acuses") as HTMLInputElement).addEventListener("change", (e) => {
  void post("acks", { on: (e.target as HTMLInputElement).checked });
});
($("postulaciones") as HTMLInputElement).addEventListener("change", (e) => {
  void post("grant", { on: (e.target as HTMLInputElement).checked });
});
($("ofertas") as HTMLInputElement).addEventListener("change", (e) => {
  void post("scripted", { on: (e.target as HTMLInputElement).checked });
});
connect();
