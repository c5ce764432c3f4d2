/** A text that cannot be read as what it should be (JSON, a date). */
export class FormatError extends Error {
  override name = "FormatException";
}
