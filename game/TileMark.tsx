import { StyleSheet, View } from 'react-native';

import { Icon } from '../ui/icons/Icon';
import { usePalette } from '../ui/usePalette';

/** After the game: the tile that was right, and the one tapped when it was not. */
export type TileMarkKind = 'right' | 'tapped';

export interface TileMarkProps {
  kind: TileMarkKind;
  /** The tile's side; the mark is sized by it and stays inside it. */
  side: number;
  /** The corner radius inside the tile's border, which the ring follows. */
  radius: number;
  /** The tile's border, over whose corner the badge sits: the mark stays inside the tile. */
  border?: number;
}

const SHAPES = {
  right: { icon: 'check', label: 'Right answer', testID: 'gameover-mark-right' },
  tapped: { icon: 'close', label: 'Your answer', testID: 'gameover-mark-tapped' },
} as const;

/**
 * A ring round the tile and a badge in its corner: a tick for the right tile, a cross for the
 * tapped one, so the two differ by shape as well as colour. Drawn on the tile, over none of its
 * picture's middle.
 */
export function TileMark({ kind, side, radius, border = 0 }: TileMarkProps) {
  const palette = usePalette();
  const colour = kind === 'right' ? palette.go : palette.alarm;
  const shape = SHAPES[kind];
  const ring = Math.max(3, Math.round(0.05 * side));
  const badge = Math.round(0.32 * side);
  return (
    <>
      <View
        pointerEvents="none"
        style={[styles.ring, { borderWidth: ring, borderColor: colour, borderRadius: radius }]}
      />
      <View
        testID={shape.testID}
        accessible
        accessibilityRole="image"
        accessibilityLabel={shape.label}
        style={[
          styles.badge,
          {
            top: 2 - border,
            right: 2 - border,
            width: badge,
            height: badge,
            borderRadius: badge / 2,
            backgroundColor: colour,
            borderColor: palette.white,
          },
        ]}
      >
        <Icon name={shape.icon} size={0.7 * badge} color={palette.white} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  ring: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  badge: {
    position: 'absolute',
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
