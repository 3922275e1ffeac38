import type { ComponentType } from 'react';

/**
 * One fetch of a component's code at a time, kept once it has come. A fetch that failed is
 * handed to `onFailure` with a way to forget it, so the next `preload` fetches again.
 */
export function codeLoad<P extends object>(
  load: () => Promise<ComponentType<P>>,
  onFailure: (forget: () => void) => void,
) {
  let pending: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    if (pending !== null) return pending;
    const attempt = load();
    pending = attempt;
    attempt.then(
      (component) => {
        loaded = component;
      },
      () =>
        onFailure(() => {
          if (pending === attempt) pending = null;
        }),
    );
    return attempt;
  };
  return { preload, loaded: () => loaded };
}
