/** The command line of a tool: `--name value` flags and `--name` switches. */
export interface Flags {
  values: ReadonlyMap<string, string>;
  switches: ReadonlySet<string>;
}

/** Reads `argv` against the names a tool knows; an unknown name or a flag without its value is refused. */
export function readFlags(
  argv: readonly string[],
  known: { values: ReadonlySet<string>; switches: ReadonlySet<string> },
  usage: string,
): Flags {
  const values = new Map<string, string>();
  const switches = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]!;
    const name = flag.slice(2);
    if (!flag.startsWith("--") || (!known.switches.has(name) && !known.values.has(name))) {
      throw new Error(`unknown argument ${flag}\n${usage}`);
    }
    if (known.switches.has(name)) {
      switches.add(name);
      continue;
    }
    const value = argv[i + 1];
    if (value === undefined || value.startsWith("--")) throw new Error(`${flag} needs a value\n${usage}`);
    values.set(name, value);
    i++;
  }
  return { values, switches };
}
