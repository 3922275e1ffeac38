/**
 * The in-page probe, installed before any of the page's scripts run. It notes when the ready
 * element is first painted, and for every tap (its pointerup) how long until the watched text
 * changed (committed) and until the frame after that change was painted. "Painted" is taken as
 * a task queued from the next animation frame, which runs once that frame has been produced.
 */
export interface ProbeSelectors {
  /** The element whose appearance ends the start-up measure. */
  ready: string;
  /** The element whose text changes when a tap has been handled. */
  watch: string;
}

export interface ProbeReadings {
  /** ms from navigation start to the first frame with the ready element. */
  readyPaintedAt: number | null;
  /** ms from navigation start to the ready element being in the document. */
  readyFoundAt: number | null;
  /** ms from pointerup to the next frame painted, one per handled tap. */
  painted: number[];
  /** ms from pointerup to the changed text being in the document. */
  committed: number[];
}

export function probeScript({ ready, watch }: ProbeSelectors): string {
  return `(() => {
  const probe = { readyPaintedAt: null, readyFoundAt: null, painted: [], committed: [] };
  window.__probe = probe;
  let tapAt = null;
  let lastText;
  addEventListener('pointerup', (event) => { tapAt = event.timeStamp; }, true);
  const afterNextPaint = (done) => requestAnimationFrame(() => setTimeout(done, 0));
  const observer = new MutationObserver(() => {
    if (probe.readyFoundAt === null && document.querySelector(${JSON.stringify(ready)})) {
      probe.readyFoundAt = performance.now();
      afterNextPaint(() => { probe.readyPaintedAt = performance.now(); });
    }
    const text = document.querySelector(${JSON.stringify(watch)})?.textContent;
    if (text === lastText) return;
    lastText = text;
    if (tapAt === null) return;
    const start = tapAt;
    tapAt = null;
    probe.committed.push(performance.now() - start);
    afterNextPaint(() => probe.painted.push(performance.now() - start));
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;
}
