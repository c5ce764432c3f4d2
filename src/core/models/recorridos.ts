/** One booked company trip, known by its id. */
export class Recorridos {
  id?: string;

  constructor(id?: string) {
    this.id = id;
  }
}
