import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ActiveQuestion } from '../game/ActiveQuestion';
import { GameConfig } from '../game/GameConfig';
import { Utils } from '../game/Utils';
import { servedGameTypes } from '../game/questions/catalogue';

/** Until the game screen lands: one question after another, a new type after each right answer. */
export function AppRoot() {
  const [round, setRound] = useState(0);
  const [gameType, setGameType] = useState(() => pick(0));
  const [lastOutcome, setLastOutcome] = useState<number | null>(null);
  return (
    <View style={styles.root} testID={lastOutcome === null ? 'app-root' : `outcome-${lastOutcome}`}>
      <ActiveQuestion
        key={round}
        gameType={gameType}
        updateTime={(outcome) => {
          setLastOutcome(outcome);
          if (outcome === GameConfig.pointsWon) {
            setGameType(pick(gameType));
            setRound(round + 1);
          }
        }}
      />
    </View>
  );
}

function pick(current: number): number {
  let next = current;
  while (next === current) {
    next = servedGameTypes[Utils.getRandomArbitrary(0, servedGameTypes.length - 1)];
  }
  return next;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#FFF3E0' } });
