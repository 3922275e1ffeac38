/** The phone's best and, once the service has confirmed one, the board's best. */
export interface Bests {
  phone: number;
  board: number | null;
}

/** Both bests, where the phone and the board disagree; else null. */
export function bestsApart({ phone, board }: Bests): string | null {
  if (board === null || board === phone) return null;
  return `Best on this phone: ${phone} · on the leaderboard: ${board}`;
}

/** "Best 31"; where the phone and the board disagree, both. */
export function bestLine(bests: Bests): string {
  return bestsApart(bests) ?? `Best ${bests.phone}`;
}
