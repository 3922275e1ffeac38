// The screens the menu opens. An app on the phone carries all its code, which runs only when
// first used: they are the screens themselves here.
export { ContactScreen } from './ContactScreen';
export { GameFrame } from './GameFrame';
export { LeaderboardScreen } from './LeaderboardScreen';
export { PrivacyScreen } from './PrivacyScreen';
export { SettingsScreen } from './SettingsScreen';
export { StatsScreen } from './StatsScreen';
export { TeachingRound } from './TeachingRound';
export { ChallengeScreen } from './ChallengeScreen';

/** The screens' code is in the app already. */
export function preloadMenuScreens(): void {}

/** The game's code is in the app already. */
export function preloadGame(_firstRoundDue = false): void {}
