import { Share } from 'react-native';

import type { ShareOutcome, ShareWay } from './shareOutcome';

export type { ShareOutcome, ShareWay } from './shareOutcome';

/** How `shareText` hands a text on here: the phone always has its share sheet. */
export function shareWay(): ShareWay {
  return 'sheet';
}

/** Hands a short text to the phone's share sheet. */
export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'failed' : 'shared';
  } catch {
    return 'failed';
  }
}
