import type { ShareOutcome, ShareWay } from './shareOutcome';

export type { ShareOutcome, ShareWay } from './shareOutcome';

/** How `shareText` hands a text on in this browser: its share sheet, else the clipboard. */
export function shareWay(): ShareWay {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.share === 'function') return 'sheet';
  return nav?.clipboard ? 'clipboard' : 'none';
}

/** The browser's share sheet where it has one (the Web Share API), else the clipboard. */
export async function shareText(text: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.share) {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      // the player closed the sheet: nothing more to do
      if ((error as { name?: string }).name === 'AbortError') return 'failed';
    }
  }
  try {
    await nav?.clipboard?.writeText(text);
    return nav?.clipboard ? 'copied' : 'failed';
  } catch {
    return 'failed';
  }
}
