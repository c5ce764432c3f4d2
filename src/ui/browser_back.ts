/** Android's back key reaches the app through `BackHandler`; nothing more to do here. */
export function useBrowserBack(_handleBack: () => boolean): void {}
