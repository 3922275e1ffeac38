import { use, type ComponentType } from 'react';

import { codeLoad } from './codeLoad';

/** The loads that failed, each forgotten by `retryFailedLoads` so the next draw fetches again. */
const failedLoads = new Set<() => void>();

/** Lets every screen whose code could not be fetched try again when next drawn. */
export function retryFailedLoads(): void {
  for (const forget of failedLoads) forget();
  failedLoads.clear();
}

/**
 * A screen whose code is fetched the first time it is drawn; until then it suspends (the nearest
 * Suspense shows the wait). A fetch that failed is thrown to the nearest error boundary on every
 * draw until `retryFailedLoads`: React.lazy would keep the failure for good.
 */
export function loadedWhenShown<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload(): Promise<ComponentType<P>> } {
  const { preload, loaded } = codeLoad(load, (forget) => failedLoads.add(forget));
  function Screen(props: P) {
    // Code already here draws at once: React suspends once on any promise it has not seen
    // settle, and the screen would come a moment after it was asked for.
    const Loaded = loaded() ?? use(preload());
    return <Loaded {...props} />;
  }
  return Object.assign(Screen, { preload });
}
