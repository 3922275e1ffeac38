/*
 * Writes the finished figures of the main benchmark to the console as aligned text and returns
 * nothing. The two sides bring summaries already computed elsewhere, while the minimal app brings
 * taps only, as a reference for heap growth. Small local formatters turn a pair of summaries, a
 * heap split or a first visit into text, so the same wording serves each app. Ratios and verdicts
 * arrive decided; the one ratio worked out here is that of the first-visit brotli sizes.
 */
import type { BundleSize } from './bundleSize';
import type { summary, tapReport } from './pageRuns';
import { round } from './pageRuns';

type Summary = ReturnType<typeof summary>;
export interface Side {
  start: { newDevice: Summary; returning: Summary };
  taps: ReturnType<typeof tapReport>;
  bundle: BundleSize;
}

export function print(result: {
  app: Side;
  blank: Side;
  minimal: { taps: ReturnType<typeof tapReport> };
  ratios: Record<string, number>;
  verdicts: Record<string, boolean>;
}): void {
  const { app, blank, minimal, ratios, verdicts } = result;
  // The app's summary goes first and the blank app's second; swapping the arguments would mislabel
  // both without a type error.
  const pair = (a: Summary, b: Summary) =>
    `median ${a.median}  p95 ${a.p95}   blank median ${b.median}  p95 ${b.p95}`;
  console.log('\nFennomar web app vs a blank Expo web app (ms unless stated)');
  console.log(
    `start, new device       ${pair(app.start.newDevice, blank.start.newDevice)}   ratio ${ratios.startNewDeviceMedian}`,
  );
  console.log(
    `start, returning        ${pair(app.start.returning, blank.start.returning)}   ratio ${ratios.startReturningMedian}`,
  );
  console.log(
    `tap to next painted     ${pair(app.taps.paintedMs, blank.taps.paintedMs)}   p95 ratio ${ratios.tapPaintedP95}`,
  );
  console.log(
    `tap to next committed   ${pair(app.taps.committedMs, blank.taps.committedMs)}   p95 ratio ${ratios.tapCommittedP95}`,
  );
  console.log(
    `JS heap MB              app ${JSON.stringify(app.taps.heapMB)}   blank ${JSON.stringify(blank.taps.heapMB)}`,
  );
  console.log(
    `JS heap growth MB       app ${app.taps.heapMB.growth}   minimal ${minimal.taps.heapMB.growth}   ratio ${ratios.heapGrowthOverMinimal}`,
  );
  const parts = (taps: ReturnType<typeof tapReport>) =>
    `code ${taps.heapGrowthByPartMB.compiledCode}, rest ${taps.heapGrowthByPartMB.rest}`;
  console.log(
    `JS heap growth by part  app ${parts(app.taps)}   minimal ${parts(minimal.taps)}   (snapshot self sizes, MB)`,
  );
  console.log(
    `all JS KB               app ${app.bundle.rawKB} (gzip ${app.bundle.gzipKB})   blank ${blank.bundle.rawKB} (gzip ${blank.bundle.gzipKB})`,
  );
  const first = (b: BundleSize) =>
    `${b.firstVisit.files} files, brotli ${b.firstVisit.brotliKB} (gzip ${b.firstVisit.gzipKB})`;
  // This ratio is for display alone: it has no entry in `ratios` and no verdict. 120 KB against
  // 100 KB reads 1.2.
  console.log(
    `first-visit JS KB       app ${first(app.bundle)}   blank ${first(blank.bundle)}   brotli ratio ${round(app.bundle.firstVisit.brotliKB / blank.bundle.firstVisit.brotliKB, 2)}`,
  );
  // Verdicts print in the order their keys were added, and 'met' is padded to the six characters
  // of 'MISSED' so the names line up.
  for (const [name, ok] of Object.entries(verdicts))
    console.log(`${ok ? 'met   ' : 'MISSED'} ${name}`);
  console.log('\nWritten to bench/out/app.json');
}
