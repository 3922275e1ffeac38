import { highContrastPalette, standardPalette, type Palette } from './palettes';
import { useSettings } from '../settings/useSettings';

/** The palette the player has chosen, redrawing the caller when it changes. */
export function usePalette(): Palette {
  return useSettings().contrast ? highContrastPalette : standardPalette;
}
