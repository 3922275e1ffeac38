// The slow-phone figures of the report: CPU 4× taps and starts (bench:app) and Lighthouse with
// DevTools throttling beside the simulated runs (bench:web).

/** One row of a report table: ours, the reference, their ratio, the target and whether it is met. */
export function figure(name, value, reference, target, met, unit) {
  return {
    name,
    value,
    reference,
    ratio: reference ? value / reference : undefined,
    target,
    met,
    unit,
  };
}

/** Figures for `figureTable` from bench/out/app-slow.json and bench/out/web.json. */
export function slowPhoneFigures(slow, web) {
  const figures = [];
  const add = (...row) => figures.push(figure(...row));
  if (slow?.taps4x) {
    const { taps4x, taps1x, start4x, start4xFast3G, targets, verdicts } = slow;
    const tapTarget = `≤ ${targets.tapRatio} × minimal`;
    add(
      'CPU 4×: tap → next prompt painted, p50 (ms)',
      taps4x.fennomar.p50,
      taps4x.minimal.p50,
      tapTarget,
      verdicts.tap4xP50Within1_25xMinimal,
    );
    add(
      'CPU 4×: tap → next prompt painted, p95 (ms)',
      taps4x.fennomar.p95,
      taps4x.minimal.p95,
      tapTarget,
      verdicts.tap4xP95Within1_25xMinimal,
    );
    add(
      'CPU 1×: tap → next prompt painted, p95 (ms, Element Timing)',
      taps1x.fennomar.p95,
      taps1x.minimal.p95,
      undefined,
      undefined,
    );
    add(
      'CPU 4×: start to PLAY painted, median (ms)',
      start4x.fennomar.median,
      start4x.blank.median,
      `≤ ${targets.startRatio} × blank`,
      verdicts.start4xWithin1_3xBlank,
    );
    add(
      'CPU 4×, Fast 3G: start to PLAY painted, median (ms)',
      start4xFast3G.fennomar.median,
      start4xFast3G.blank.median,
      `≤ ${targets.startFast3GRatio} × blank`,
      verdicts.start4xFast3GWithin1_2xBlank,
    );
  }
  const devtools = web?.lighthouse?.['mobile-devtools'];
  if (devtools) {
    const { ours, blank, ratios } = devtools;
    add(
      'Lighthouse mobile, DevTools throttling: performance score',
      ours.scores.performance,
      blank.scores.performance,
      `≥ ${web.targets.devtoolsPerformance}`,
      web.verdicts.devtoolsPerformanceAtLeast95,
    );
    add(
      'Lighthouse mobile, DevTools throttling: time to interactive (ms)',
      ours.interactiveMs,
      blank.interactiveMs,
      `≤ ${web.targets.devtoolsInteractiveRatio} × blank`,
      ratios.interactive <= web.targets.devtoolsInteractiveRatio,
    );
    const simulated = web.lighthouse.mobile;
    add(
      'Lighthouse mobile, simulated throttling: performance score',
      simulated.ours.scores.performance,
      simulated.blank.scores.performance,
      `≥ ${web.targets.mobilePerformance}`,
      web.verdicts.mobilePerformanceAtLeast97,
    );
  }
  if (figures.length === 0) return undefined;
  return {
    figures,
    notes: [
      'References: for taps a minimal app of the same stack (PLAY, then a prompt and four tiles made anew on every tap), for start and Lighthouse a blank Expo app; both run alternately with ours in one run. The machine is shared with other work, so the figures are noisy.',
      "CPU 1× target (p95 ≤ 16.7 ms) is judged on the pointerup → next frame measure of the table above; Element Timing counts to the frame's presentation, about two frames even for the minimal app.",
      ...(slow?.notes ?? []),
    ],
    taps4x: slow?.taps4x,
    taps1x: slow?.taps1x,
    start4x: slow?.start4x,
    start4xFast3G: slow?.start4xFast3G,
    lighthouseDevtools: devtools && { ...devtools, runs: undefined },
  };
}
