/** A query parameter of the address the page was opened at. */
export function launchParameter(name: string): string | null {
  if (typeof window === 'undefined') return null;
  return new URLSearchParams(window.location.search).get(name);
}

/** Takes the parameter out of the address shown, so going back or reloading does not reopen it. */
export function forgetLaunchParameter(name: string): void {
  if (typeof window === 'undefined') return;
  const url = new URL(window.location.href);
  if (!url.searchParams.has(name)) return;
  url.searchParams.delete(name);
  window.history.replaceState(window.history.state, '', url.toString());
}
