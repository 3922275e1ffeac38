/** The phone's best and, once the service has confirmed one, the board's best. */
export interface Bests {
  phone: number;
  board: number | null;
}

/** "Best 31"; where the phone and the board disagree, both. */
export function bestLine({ phone, board }: Bests): string {
  if (board === null || board === phone) return `Best ${phone}`;
  return `Best on this phone: ${phone} · on the leaderboard: ${board}`;
}
