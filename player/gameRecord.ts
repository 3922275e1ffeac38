// The played game as the service and the game screen share it.
export type TileNumber = 1 | 2 | 3 | 4; // reading order: tile-1 … tile-4
export type AnswerRecord = readonly [tile: TileNumber, ms: number];
export interface IssuedGame {
  gameId: string;
  seed: string;
  expiresAt: string;
}
