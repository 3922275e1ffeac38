/** Keys that a field of text or a key held down must not turn into game moves. */
function ignored(event: KeyboardEvent): boolean {
  if (event.repeat || event.altKey || event.ctrlKey || event.metaKey) return true;
  const target = event.target as HTMLElement | null;
  return (
    target?.isContentEditable === true || /^(INPUT|TEXTAREA|SELECT)$/.test(target?.tagName ?? '')
  );
}

/** Calls `onKey` with each key pressed anywhere on the page; gives back the stop. */
export function listenForKeys(onKey: (key: string) => void): () => void {
  const pressed = (event: KeyboardEvent) => {
    if (!ignored(event)) onKey(event.key);
  };
  document.addEventListener('keydown', pressed);
  return () => document.removeEventListener('keydown', pressed);
}

/** Props that make a focused control answer keys; `onKey` says whether it used the key. */
export function keyProps(onKey: (key: string) => boolean): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (ignored(event) || !onKey(event.key)) return;
      // a used Space must not scroll the page, a used arrow must not move it
      event.preventDefault();
      event.stopPropagation();
    },
  };
}

/** Moves the focus to the control of that name. */
export function focusControl(name: string): void {
  document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(name)}"]`)?.focus();
}

/** The name of the control that held the focus in the question being replaced. */
let heldFocus: string | null = null;

/**
 * Notes the focused control while the question it lies in is still on the page, when the player
 * moves the focus by keyboard: a focus() for a pointer's tap costs the slow phone a style and
 * layout pass inside the commit of every answer, and shows nothing.
 */
export function noteFocusBeforeReplacing(): void {
  const focused = document.activeElement;
  heldFocus =
    focused instanceof HTMLElement && focused.matches(':focus-visible')
      ? (focused.dataset.testid ?? null)
      : null;
}

/** Props of a control that a press of the mouse or a touch leaves without the focus: Tab still gives it. */
export const keyboardFocusOnly: object = {
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
};

/**
 * A removed control takes the focus with it to the page's body: give it to the control of the
 * same name in the new question instead, so the next Tab or Enter starts where the player was.
 */
export function keepFocusIn(): void {
  const name = heldFocus;
  heldFocus = null;
  if (name === null) return;
  const focused = document.activeElement;
  if (focused !== null && focused !== document.body) return;
  focusControl(name);
}
