/** A native build has every screen in its bundle already: nothing to fetch past the login. */
export function prefetchAfterLogin(): void {}
