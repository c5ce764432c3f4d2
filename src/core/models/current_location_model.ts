import { record, text } from "./record";

/**
 * The last position fix, in text form; the envelope of every outbound command comes from it.
 * Without a JSON object the record holds these initial values; with one, exactly what it says.
 */
export class CurrentLocationModel extends record({
  lat: text.initially("0"),
  lng: text.initially("0"),
  gps_date: text.initially(""),
  bearing: text.initially("0"),
  address: text.initially(""),
  accuracy: text.initially(""),
  speed: text.initially(""),
  precision: text.initially("0"),
}) {}
