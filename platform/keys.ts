/**
 * A phone has no keyboard of the game's: the keys the browser answers do nothing here. The
 * system's own focus and activation (TalkBack, VoiceOver, a paired keyboard) stay as they are.
 */

/** Calls `onKey` with each key pressed anywhere on the page; gives back the stop. */
export function listenForKeys(_onKey: (key: string) => void): () => void {
  return () => undefined;
}

/** Props that make a focused control answer `keys`; `onKey` says whether it used the key. */
export function keyProps(_onKey: (key: string) => boolean): object {
  return {};
}

/** Notes that the question about to be replaced may hold the focus. */
export function noteFocusBeforeReplacing(): void {}

/** Props of a control that a press of the mouse or a touch leaves without the focus. */
export const keyboardFocusOnly: object = {};

/** Gives the focus that a replaced question held to the control of the same name. */
export function keepFocusIn(): void {}

/** Moves the focus to the control of that name. */
export function focusControl(_name: string): void {}
