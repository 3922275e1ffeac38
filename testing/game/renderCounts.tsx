import type { ComponentType } from 'react';

/** How many times each counted component has drawn. */
export const renderCounts = new Map<string, number>();

/**
 * `Shown` with a count of its drawings, for a module mock: whatever memo the code under test
 * wraps round it decides whether it draws, and the count says whether it did.
 */
export function counted<P extends object>(name: string, Shown: ComponentType<P>): ComponentType<P> {
  return function Counted(props: P) {
    renderCounts.set(name, (renderCounts.get(name) ?? 0) + 1);
    return <Shown {...props} />;
  };
}
