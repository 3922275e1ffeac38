/** Native builds carry the whole app inside them: nothing to install for offline use. */
export function registerOfflineShell(): void {}
