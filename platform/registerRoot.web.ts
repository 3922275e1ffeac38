import { AppRegistry } from 'react-native';

/** The browser has no app shell: start the registered component in the page's root element. */
export function registerRoot(name: string): void {
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
