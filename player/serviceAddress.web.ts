/** The web build is served by the leaderboard service itself: its requests go to the page's own origin. */
export const serviceAddress: string | null = '';
