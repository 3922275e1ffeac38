import { useEffect, useRef } from 'react';

import { listenForKeys, noteFocusBeforeReplacing } from '../platform/keys';
import type { TileNumber } from './rules/record';

const TILE_KEYS: Record<string, TileNumber> = { '1': 1, '2': 2, '3': 3, '4': 4 };

/**
 * The keys 1 to 4 answer the tiles 1 to 4 in reading order, as a tap on that tile would, while
 * `answer` is given (a question is open to answers). The key row's digits and the number pad's
 * give the same key.
 */
export function useAnswerKeys(answer: ((tile: TileNumber) => void) | null): void {
  const latest = useRef(answer);
  useEffect(() => {
    latest.current = answer;
  }, [answer]);
  useEffect(
    () =>
      listenForKeys((key) => {
        const tile = TILE_KEYS[key];
        if (tile === undefined || latest.current === null) return;
        noteFocusBeforeReplacing();
        latest.current(tile);
      }),
    [],
  );
}
