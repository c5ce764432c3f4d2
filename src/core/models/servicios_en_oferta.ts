import type { Servicio } from "./servicio";

/** One open offer as the offers board lists it; it has no JSON form. */
export class ServiciosEnOferta {
  id?: string;
  direccionParcial?: string;
  barrio?: string;
  distancia?: string;
  desc?: string;

  /** Takes only the listed fields, so an offer itself can be passed. */
  constructor(fields: Partial<ServiciosEnOferta> = {}) {
    this.id = fields.id;
    this.direccionParcial = fields.direccionParcial;
    this.barrio = fields.barrio;
    this.distancia = fields.distancia;
    this.desc = fields.desc;
  }

  static fromServicio(servicio: Servicio): ServiciosEnOferta {
    return new ServiciosEnOferta(servicio);
  }
}
