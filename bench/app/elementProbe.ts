/**
 * The in-page probe of the slow-phone runs, installed before any of the page's scripts run. It
 * marks the question's prompt, instruction and tiles (and PLAY) with `elementtiming` as they are
 * added, so the browser reports when each new one is first painted, and notes every tap's
 * pointerdown. Both apps are marked by the same test IDs, so they are measured alike.
 */
export interface ElementReadings {
  /** `event.timeStamp` of every pointerdown. */
  taps: number[];
  /** Element Timing entries: what was painted (`question`, `picture`, `play`) and when. */
  painted: { id: string; at: number }[];
}

const MARKED = [
  '[data-testid="question-prompt"]',
  '[data-testid="question-instruction"]',
  '[data-testid^="tile-"]',
  '[data-testid^="tile-"] *',
  '[data-testid="menu-play"]',
  '[data-testid="menu-play"] *',
].join(', ');

export function elementProbeScript(): string {
  return `(() => {
  const readings = { taps: [], painted: [] };
  window.__elements = readings;
  addEventListener('pointerdown', (event) => readings.taps.push(event.timeStamp), true);
  const selector = ${JSON.stringify(MARKED)};
  const mark = (element) => {
    if (element.hasAttribute('elementtiming')) return;
    const id = element.closest('[data-testid="menu-play"]')
      ? 'play'
      : element.tagName === 'IMG' || element.style.backgroundImage
        ? 'picture'
        : 'question';
    element.setAttribute('elementtiming', id);
  };
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1) continue;
        if (node.matches(selector)) mark(node);
        node.querySelectorAll(selector).forEach(mark);
      }
  }).observe(document, { subtree: true, childList: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      readings.painted.push({ id: entry.identifier, at: entry.renderTime || entry.loadTime });
  }).observe({ type: 'element', buffered: true });
})();`;
}

/**
 * For each tap, ms from its pointerdown to the last paint of a new question element before the
 * next tap; a tap after which nothing new was painted (the game over's) gives none.
 */
export function tapToPainted({ taps, painted }: ElementReadings): number[] {
  const question = painted.filter((entry) => entry.id === 'question').map((entry) => entry.at);
  const result: number[] = [];
  taps.forEach((tap, i) => {
    const until = taps[i + 1] ?? Infinity;
    const within = question.filter((at) => at > tap && at <= until);
    if (within.length) result.push(Math.max(...within) - tap);
  });
  return result;
}
