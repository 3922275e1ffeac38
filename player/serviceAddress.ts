/**
 * Where native builds find the leaderboard service, fixed when the app is built; none when the
 * build was made without it. Expo inlines `EXPO_PUBLIC_*` variables only when read by full name.
 */
export const serviceAddress: string | null = process.env.EXPO_PUBLIC_LEADERBOARD_URL || null;
