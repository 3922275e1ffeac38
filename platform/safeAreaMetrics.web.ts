import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe-area insets (`env(safe-area-inset-*)`) read once before the first render. Without
 * them the provider draws nothing until its effect has measured them, and the whole app is then
 * drawn in a second pass, after a commit and an effect of its own: that wait was the start's
 * largest. Read as the provider reads them, in whole pixels, so its own measure changes nothing.
 */
export function initialSafeAreaMetrics(): Metrics {
  const probe = document.createElement('div');
  const { style } = probe;
  style.position = 'fixed';
  style.left = '0';
  style.top = '0';
  style.width = '0';
  style.height = '0';
  style.visibility = 'hidden';
  style.padding =
    'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const read = getComputedStyle(probe);
  const px = (value: string) => parseInt(value, 10) || 0;
  const insets = {
    top: px(read.paddingTop),
    right: px(read.paddingRight),
    bottom: px(read.paddingBottom),
    left: px(read.paddingLeft),
  };
  probe.remove();
  return { insets, frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight } };
}
