import { ServiceModel } from "../../models/db/service_model";
import type { Log } from "../../utils/log";
import { errorText, values } from "./sql";
import type { WriteBatches } from "./write_batch";

const SERVICE_KEYS = [
  "id",
  "nombre",
  "clave",
  "tiempo",
  "estado",
  "origen",
  "estadoNombre",
  "creacion",
  "recogida",
] as const;

const INSERT_SERVICE =
  "INSERT INTO services (id, nombre, clave, tiempo, estado, origen, estadoNombre, creacion, recogida) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)";
const SELECT_SERVICES = "SELECT * FROM services ORDER BY id DESC";

/** The history of finished services: table `services`. */
export class Services {
  constructor(
    private readonly batches: WriteBatches,
    private readonly log: Log,
  ) {}

  /** Row id, or 0 on a database error (logged), e.g. a service id already recorded. */
  async insert(model: ServiceModel): Promise<number> {
    try {
      const db = await this.batches.settled();
      return (await db.execute(INSERT_SERVICE, values(model.toMap(), SERVICE_KEYS))).lastInsertRowId;
    } catch (e) {
      this.log.write(errorText(e));
      return 0;
    }
  }

  /** Newest service number first. */
  async selectAll(): Promise<ServiceModel[]> {
    const db = await this.batches.settled();
    return (await db.query(SELECT_SERVICES)).map((row) => new ServiceModel(row));
  }
}
