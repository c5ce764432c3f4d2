/** Web: fetches the chunk of what the app shows past the login (after_login_chunk.ts) once. */
type AfterLogin = typeof import("./after_login_chunk");

let loading: Promise<AfterLogin> | undefined;

export function loadAfterLogin(): Promise<AfterLogin> {
  loading ??= import("./after_login_chunk").catch((e: unknown) => {
    loading = undefined; // the next use tries again
    throw e;
  });
  return loading;
}

/** Starts fetching what the app shows past the login, so it arrives while the login is answered. */
export function prefetchAfterLogin(): void {
  void loadAfterLogin().catch(() => undefined);
}

/** The map side's logic travels with its screens. */
export const mapSideCode = () => loadAfterLogin().then((chunk) => chunk.mapSide);
