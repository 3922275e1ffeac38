import { highContrastPalette, standardPalette, type Palette } from '../game/palettes';
import { useSettings } from './useSettings';

/** The palette the player has chosen, redrawing the caller when it changes. */
export function usePalette(): Palette {
  return useSettings().contrast ? highContrastPalette : standardPalette;
}
