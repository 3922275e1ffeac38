/** The part of the browser's History that the back handling uses. */
export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  back(): void;
}

/** Where the Escape key and the history's `popstate` arrive (the window). */
export interface EventSourceLike {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

export interface HistoryBack {
  /** Tells whether a view is open; opening gives it a history entry, closing takes it away. */
  setViewOpen(open: boolean): void;
  dispose(): void;
}

const VIEW_ENTRY = { fennomarView: true };

/**
 * Escape and the browser's Back call `onBack` while a view is open. A view closed another way (its
 * home icon) takes its history entry back with `history.back()`; the `popstate` that this causes
 * is not a press of Back and is not passed on.
 */
export function createHistoryBack({
  history,
  events,
  onBack,
}: {
  history: HistoryLike;
  events: EventSourceLike;
  onBack(): void;
}): HistoryBack {
  let viewOpen = false;
  /** The open view's entry is on top of the history. */
  let entryOnTop = false;
  /** Our own `history.back()` calls whose `popstate` has not arrived yet. */
  let ownBacks = 0;

  const pushEntry = () => {
    history.pushState(VIEW_ENTRY, '');
    entryOnTop = true;
  };

  const onPopState = () => {
    if (ownBacks > 0) {
      ownBacks -= 1;
      // A view opened again before our own Back had landed; give it its entry now.
      if (ownBacks === 0 && viewOpen && !entryOnTop) pushEntry();
      return;
    }
    if (!entryOnTop) return;
    entryOnTop = false;
    onBack();
  };

  const onKeyDown = (event: Event) => {
    if ((event as KeyboardEvent).key === 'Escape' && viewOpen) onBack();
  };

  events.addEventListener('popstate', onPopState);
  events.addEventListener('keydown', onKeyDown);

  return {
    setViewOpen(open) {
      if (open === viewOpen) return;
      viewOpen = open;
      if (open) {
        // Pushing while our Back is under way would let that Back take the new entry.
        if (ownBacks === 0) pushEntry();
      } else if (entryOnTop) {
        entryOnTop = false;
        ownBacks += 1;
        history.back();
      }
    },
    dispose() {
      events.removeEventListener('popstate', onPopState);
      events.removeEventListener('keydown', onKeyDown);
    },
  };
}
