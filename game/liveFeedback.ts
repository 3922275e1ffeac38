import { haptics } from '../feedback/haptics';
import { sound } from '../feedback/sound';
import { afterPaint } from '../platform/afterPaint';
import { laterFeedback } from './gameFeedback';

/**
 * The phone's sound and haptics, each started once the screen it answers has been painted, so a
 * tap draws the next question before any of them.
 */
export const liveFeedback = laterFeedback({ haptics, sound }, afterPaint);
