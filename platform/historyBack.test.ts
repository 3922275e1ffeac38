import { createHistoryBack, type EventSourceLike, type HistoryLike } from './historyBack';

/**
 * A browser history in miniature: pushState is immediate, while back() (ours or the browser's
 * button) is a traversal that lands later, with a popstate, as in a real browser.
 */
class FakeBrowser implements HistoryLike, EventSourceLike {
  entries: unknown[] = [null];
  index = 0;
  private pendingTraversals = 0;
  private listeners = new Map<string, Set<(event: Event) => void>>();

  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }
  back(): void {
    this.pendingTraversals += 1;
  }
  /** Lets the queued traversals land. */
  settle(): void {
    while (this.pendingTraversals > 0) {
      this.pendingTraversals -= 1;
      if (this.index === 0) continue;
      this.index -= 1;
      this.dispatch('popstate', {} as Event);
    }
  }
  pressBack(): void {
    this.back();
    this.settle();
  }
  pressKey(key: string): void {
    this.dispatch('keydown', { key } as unknown as Event);
  }
  addEventListener(type: string, listener: (event: Event) => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  private dispatch(type: string, event: Event): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event);
  }
}

/** A menu with one view flag, closed by onBack as the home screen does. */
function menu() {
  const browser = new FakeBrowser();
  let backs = 0;
  const controller = createHistoryBack({
    history: browser,
    events: browser,
    onBack: () => {
      backs += 1;
      controller.setViewOpen(false);
    },
  });
  return { browser, controller, backs: () => backs };
}

describe('the browser back handling', () => {
  it('opening a view pushes one entry, and the browser Back closes the view', () => {
    const { browser, controller, backs } = menu();
    controller.setViewOpen(true);
    expect(browser.index).toBe(1);
    browser.pressBack();
    expect(backs()).toBe(1);
    browser.settle();
    expect(browser.index).toBe(0);
    expect(backs()).toBe(1);
  });

  it('Escape closes the view and takes its entry back without a second close', () => {
    const { browser, controller, backs } = menu();
    controller.setViewOpen(true);
    browser.pressKey('Escape');
    browser.settle();
    expect(backs()).toBe(1);
    expect(browser.index).toBe(0);
  });

  it('a view closed by its home icon takes its entry back, so the next Back is not swallowed', () => {
    const { browser, controller, backs } = menu();
    controller.setViewOpen(true);
    controller.setViewOpen(false);
    browser.settle();
    expect(browser.index).toBe(0);
    expect(backs()).toBe(0);

    controller.setViewOpen(true);
    browser.pressBack();
    expect(backs()).toBe(1);
  });

  it('a view opened again before the taken-back entry lands still gets its own entry', () => {
    const { browser, controller, backs } = menu();
    controller.setViewOpen(true);
    controller.setViewOpen(false);
    controller.setViewOpen(true);
    browser.settle();
    expect(backs()).toBe(0);
    expect(browser.index).toBe(1);

    browser.pressBack();
    expect(backs()).toBe(1);
    expect(browser.index).toBe(0);
  });

  it('on the menu Escape and other keys do nothing; after dispose nothing is heard', () => {
    const { browser, controller, backs } = menu();
    browser.pressKey('Escape');
    controller.setViewOpen(true);
    browser.pressKey('Enter');
    expect(backs()).toBe(0);

    controller.dispose();
    browser.pressKey('Escape');
    browser.pressBack();
    expect(backs()).toBe(0);
  });
});
