import { useEffect, useState, type ComponentType } from 'react';

/**
 * A small part of a screen whose code is fetched apart: nothing is drawn in its place until the
 * code has come, and a fetch that failed is asked again by the part's next appearance. It never
 * suspends, so the screen around it (a game-over panel) draws as it would without it.
 */
export function loadedInPlace<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload(): Promise<ComponentType<P>> } {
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
      () => {
        if (pending === attempt) pending = null;
      },
    );
    return attempt;
  };
  function InPlace(props: P) {
    // a function in state is called as an updater: each component is kept inside a box
    const [shown, setShown] = useState(() => (loaded === null ? null : { Part: loaded }));
    useEffect(() => {
      if (shown !== null) return;
      let live = true;
      preload().then(
        (Part) => live && setShown({ Part }),
        () => {
          // nothing in its place; asked again when next drawn
        },
      );
      return () => {
        live = false;
      };
    }, [shown]);
    if (shown === null) return null;
    const { Part } = shown;
    return <Part {...props} />;
  }
  return Object.assign(InPlace, { preload });
}
