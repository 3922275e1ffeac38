import { useEffect, useState, type ComponentType } from 'react';

import { codeLoad } from './codeLoad';

/**
 * A small part of a screen whose code is fetched apart: nothing is drawn in its place until the
 * code has come, and a fetch that failed is asked again by the part's next appearance. It never
 * suspends, so the screen around it (a game-over panel) draws as it would without it.
 */
export function loadedInPlace<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload(): Promise<ComponentType<P>> } {
  // forgotten at once: asked again by the part's next appearance
  const { preload, loaded } = codeLoad(load, (forget) => forget());
  function InPlace(props: P) {
    // a function in state is called as an updater: each component is kept inside a box
    const [shown, setShown] = useState(() => {
      const Part = loaded();
      return Part === null ? null : { Part };
    });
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
