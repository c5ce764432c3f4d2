import { numeric, record, text } from "./record";

/**
 * The position at the last metering step; `distance` is a number, the rest text.
 * Without a JSON object the record holds these initial values; with one, exactly what it says.
 */
export class PreviousLocationModel extends record({
  lat: text.initially("0"),
  lng: text.initially("0"),
  gps_date: text.initially("1"),
  bearing: text.initially("0"),
  address: text.initially(""),
  speed: text.initially("0"),
  distance: numeric.initially(0.0),
  precision: text.initially("0"),
}) {}
