import { startTransition } from 'react';
import { AppRegistry, type RootTag } from 'react-native';

/**
 * The browser has no app shell: start the registered component in the page's root element. It
 * starts in a task of its own after the one that ran the page's script, and as a transition, which
 * React draws in slices of a few ms: no task of the start holds a tap back for long.
 */
export function registerRoot(name: string): void {
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element to start the app in.');
  setTimeout(() =>
    startTransition(() =>
      // react-native's types know only native root tags; react-native-web takes the element itself
      AppRegistry.runApplication(name, { initialProps: {}, rootTag: root as unknown as RootTag }),
    ),
  );
}
