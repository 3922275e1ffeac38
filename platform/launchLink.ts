/**
 * A query parameter of the address the app was opened at. The phone's build opens at no such
 * address (links open the web app), so it has none.
 */
export function launchParameter(_name: string): string | null {
  return null;
}

/** Takes the parameter out of the address shown, so going back or reloading does not reopen it. */
export function forgetLaunchParameter(_name: string): void {}
