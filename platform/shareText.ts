import { Share } from 'react-native';

import type { ShareOutcome } from './shareOutcome';

export type { ShareOutcome } from './shareOutcome';

/** Hands a short text to the phone's share sheet. */
export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'failed' : 'shared';
  } catch {
    return 'failed';
  }
}
