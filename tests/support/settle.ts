export const tick = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Lets real I/O and unawaited promise chains (database writes, callbacks) run for a moment. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await tick();
}
