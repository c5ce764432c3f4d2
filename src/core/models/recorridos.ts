/** One booked company trip, known by its id. */
export class Recorridos {
  constructor(public id?: string) {}
}
