/*
 * Runs MoreOptionsState against the fixture's database instead of a mock. Rows are inserted at
 * chosen clock times, load() turns them into the favourite and recent lists, and makeFavourite and
 * remove then change both the rows and the lists. Each test gets its own fixture and state, and
 * the fixture's folder is removed afterwards.
 */
import { MoreOptionsState } from "../../../src/core/destinations/more_options";
import { DireccionesDbModel } from "../../../src/core/models/db/direcciones_db_model";
import { MyProvider } from "../../../src/core/providers/my_provider";
import { removeDir } from "../../support/temp_dir";
import { makeFixture, type Fixture } from "../db/helpers";

let f: Fixture;
let state: MoreOptionsState;

beforeEach(() => {
  f = makeFixture();
  state = new MoreOptionsState(f.db, new MyProvider(f.log), f.log);
});
afterEach(() => removeDir(f.dir));

/**
 * The clock is set before the insert because the model carries no time of its own, while the order
 * of the loaded lists depends on when each row was saved.
 */
async function saved(direccion: string, tipo: string, at: number): Promise<void> {
  f.clock.time = at;
  await f.db.insertDireccion(new DireccionesDbModel({ direccion, tipo, latitud: "6.2", longitud: "-75.5" }));
}

const names = (list: readonly DireccionesDbModel[]) => list.map((d) => d.direccion);

describe("destinations", () => {
  it("an empty table loads two empty lists", async () => {
    await state.load();
    expect(state.loaded).toBe(true);
    expect(state.favoritas).toEqual([]);
    expect(state.recientes).toEqual([]);
  });

  it("lists newest request first and marks a recent address that is exactly a favourite", async () => {
    await saved("Calle 10 # 43-12", "favorita", 1000);
    await saved("Carrera 70 # 1-1", "favorita", 3000);
    await saved("Calle 10 # 43-12", "reciente", 2000);
    // The surrounding blanks make this differ from the favourite saved at 3000, so it stays
    // unmarked. Its time of 4000 still puts it first.
    await saved(" Carrera 70 # 1-1 ", "reciente", 4000);
    await state.load();
    expect(names(state.favoritas)).toEqual(["Carrera 70 # 1-1", "Calle 10 # 43-12"]);
    expect(state.recientes.map((r) => [r.direccion, r.favorita])).toEqual([
      [" Carrera 70 # 1-1 ", false],
      ["Calle 10 # 43-12", true],
    ]);
  });

  it("the heart of a recent address differing only by blanks updates the existing favourite", async () => {
    await saved("Carrera 70 # 1-1", "favorita", 1000);
    await saved(" Carrera 70 # 1-1 ", "reciente", 2000);
    await state.load();
    // 9000 is later than both saved rows, so a refreshed favourite can be told from one left at
    // 1000.
    f.clock.time = 9000;
    await state.makeFavourite(state.recientes[0]!);
    expect(state.favoritas.map((d) => [d.direccion, d.solicitud])).toEqual([["Carrera 70 # 1-1", 9000]]);
    expect(state.recientes[0]!.favorita).toBe(true);
  });

  it("the heart of a new address saves it as a favourite", async () => {
    await saved("Avenida 33", "reciente", 2000);
    await state.load();
    await state.makeFavourite(state.recientes[0]!);
    expect(names(state.favoritas)).toEqual(["Avenida 33"]);
    expect(state.favoritas[0]).toMatchObject({ tipo: "favorita", description: "", latitud: "6.2" });
  });

  it("swiping deletes the row; the recent heart stays blue until the next load", async () => {
    await saved("Calle 10", "favorita", 1000);
    await saved("Calle 10", "reciente", 2000);
    await state.load();
    await state.remove(state.favoritas[0]!);
    expect(state.favoritas).toEqual([]);
    // The flag on a loaded recent entry is not recomputed when its favourite goes; only load()
    // compares the two lists again.
    expect(state.recientes[0]!.favorita).toBe(true);
    expect(await f.db.selectAllDireccion("favorita")).toEqual([]);
    await state.load();
    expect(state.recientes[0]!.favorita).toBe(false);
  });
});
