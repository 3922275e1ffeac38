/** On native the app shell starts the registered component by name; nothing more to do. */
export function registerRoot(_name: string): void {}
