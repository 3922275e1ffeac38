/** The Vibration API where the browser has it (most phones' browsers; not iOS Safari). */
function vibrate(pattern: number | number[]): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(pattern);
    }
  } catch {
    // a browser that refuses (no user gesture yet, or a policy) stays still
  }
}

export const deviceHaptics = {
  tap: () => vibrate(10),
  success: () => vibrate([15, 60, 25]),
  error: () => vibrate([40, 40, 80]),
};
