/*
 * Checks the shape, uniqueness and digit spread of the identifiers from Uuid.generateV4. The
 * output is random, so the tests draw many samples, enough that an even generator has practically
 * no chance of failing.
 */
import { Uuid } from "../../../src/core/utils/uuid";

describe("Uuid.generateV4", () => {
  it("gives 36 lower-case hex characters in 8-4-4-4-12 groups with the version and variant digits", () => {
    for (let i = 0; i < 500; i++) {
      const id = Uuid.generateV4();
      expect(id).toHaveLength(36);
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      // Index 14 follows 8 + 1 + 4 + 1 characters, so it opens the third group, where the version
      // digit sits.
      expect(id[14]).toBe("4"); // position 15, counting from 1
      // The variant fixes the top two bits of this digit to 10, leaving 8, 9, a and b.
      expect("89ab").toContain(id[19]); // position 20
    }
  });

  it("two in a row differ, and a burst has no repeats", () => {
    expect(Uuid.generateV4()).not.toBe(Uuid.generateV4());
    const burst = new Set(Array.from({ length: 5000 }, () => Uuid.generateV4()));
    expect(burst.size).toBe(5000);
  });

  it("does not repeat over a long shift's worth of identifiers", () => {
    // With only 32 bits of generator state, 250 000 identifiers repeat about seven times.
    const seen = new Set<string>();
    let repeats = 0;
    for (let i = 0; i < 250_000; i++) {
      const id = Uuid.generateV4();
      if (seen.has(id)) repeats++;
      seen.add(id);
    }
    expect(repeats).toBe(0);
  });

  it("uses every variant digit and spreads the hex digits", () => {
    const ids = Array.from({ length: 2000 }, () => Uuid.generateV4());
    expect(new Set(ids.map((id) => id[19]))).toEqual(new Set(["8", "9", "a", "b"]));
    // Zero padding keeps leading zeros; without it some ids would be shorter than 36.
    const firstDigits = new Set(ids.map((id) => id[0]));
    // All sixteen digits must appear in first place, including 0, which a number printed without
    // padding would never show.
    expect(firstDigits.size).toBe(16);
  });
});
