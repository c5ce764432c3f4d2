/** The side menu and the screens reached from it or from the login screen, built once per process. */
import type { Navigator } from "../navigation/navigator";
import type { MapScreen } from "../map_page/map_screen";
import type { Ports } from "../ports";
import type { DBProvider } from "../providers/db_provider";
import type { MyProvider } from "../providers/my_provider";
import type { Settings } from "../settings";
import { Registro } from "../registro/registro";
import { CompanyServices } from "./company_services";
import { HistoryPage } from "./history_page";
import { MainDrawer, type MainDrawerDeps } from "./main_drawer";

/**
 * The constructor hands one navigator, one shared state and one log to the drawer, the history and
 * the registration, so a change made through one is seen by the others. The map screen must exist
 * first, because the drawer takes it as a dependency.
 */
export interface AccountScreensDeps {
  ports: Ports;
  settings: Settings;
  navigator: Navigator;
  myProvider: MyProvider;
  db: DBProvider;
  screen: MapScreen;
  /**
   * Taken from the drawer's own type, so the two cannot drift apart.
   */
  money: MainDrawerDeps["money"];
}

export class AccountScreens {
  readonly drawer: MainDrawer;
  readonly history: HistoryPage;
  readonly registro: Registro;

  constructor(deps: AccountScreensDeps) {
    const { navigator, myProvider, db, settings } = deps;
    const log = deps.ports.log;
    this.drawer = new MainDrawer({
      navigator,
      myProvider,
      db,
      log,
      screen: deps.screen,
      http: deps.ports.http,
      settings,
      money: deps.money,
    });
    // This single instance keeps its loaded flag between openings of the page.
    this.history = new HistoryPage({ navigator, myProvider, db, log });
    this.registro = new Registro({
      navigator,
      settings,
      services: new CompanyServices(deps.ports.http, settings, log),
    });
  }
}
