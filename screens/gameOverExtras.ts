// What a game over may add below its buttons. An app on the phone carries all its code.
export { ChallengeButton } from './ChallengeButton';
export { SeeResultButton } from './SeeResultButton';
export { ShareResult } from './ShareResult';

/** The extras' code is in the app already. */
export function preloadGameOverExtras(): void {}
