import { Colors } from './colors';

/** The colours every screen draws with. */
export interface Palette {
  primary: string;
  accent: string;
  go: string;
  alarm: string;
  divider: string;
  white: string;
  /** Plain text on white. */
  ink: string;
  /** The ring of the chart's dots. */
  chartDot: string;
  /** The paint a number tile is drawn in for a colour of `PALETTE`. */
  tilePaint(colour: string): string;
}

/**
 * Each tile colour of `PALETTE` in the lightest shade of its hue under which the white
 * number reads at 4.5:1: the tile keeps its colour and stands out from the light background.
 */
const STANDARD_TILES: Record<string, string> = {
  '#f44336': '#D32F2F',
  '#E91E63': '#D81B60',
  '#9C27B0': '#9C27B0',
  '#673AB7': '#673AB7',
  '#3F51B5': '#3F51B5',
  '#2196F3': '#1976D2',
  '#03A9F4': '#0277BD',
  '#00BCD4': '#00838F',
  '#009688': '#00796B',
  '#4CAF50': '#2E7D32',
  '#8BC34A': '#5A7F30',
  '#CDDC39': '#827717',
  '#FFC107': '#936F04',
  '#FF9800': '#A86400',
  '#FF5722': '#CF461C',
  '#795548': '#795548',
  '#9E9E9E': '#757575',
  '#607D8B': '#546E7A',
};

export const standardPalette: Palette = {
  ...Colors,
  ink: '#000000',
  chartDot: '#ffa726',
  tilePaint: (colour) => STANDARD_TILES[colour] ?? colour,
};

/**
 * Each tile colour of `PALETTE` with a darker one of the same hue, under which the
 * white number reads at 4.5:1 or better.
 */
const DARK_TILES: Record<string, string> = {
  '#f44336': '#B71C1C',
  '#E91E63': '#880E4F',
  '#9C27B0': '#4A148C',
  '#673AB7': '#311B92',
  '#3F51B5': '#1A237E',
  '#2196F3': '#0D47A1',
  '#03A9F4': '#01579B',
  '#00BCD4': '#006064',
  '#009688': '#004D40',
  '#4CAF50': '#1B5E20',
  '#8BC34A': '#33691E',
  '#CDDC39': '#5B5F0C',
  '#FFC107': '#7A4F01',
  '#FF9800': '#8A3B00',
  '#FF5722': '#BF360C',
  '#795548': '#3E2723',
  '#9E9E9E': '#424242',
  '#607D8B': '#263238',
};

/** The same meanings in darker colours: every text on them, or in them on white, meets WCAG AA. */
export const highContrastPalette: Palette = {
  primary: '#BF360C',
  accent: '#283593',
  go: '#1B5E20',
  alarm: '#B71C1C',
  divider: '#455A64',
  white: '#FFFFFF',
  ink: '#000000',
  chartDot: '#FFFFFF',
  tilePaint: (colour) => DARK_TILES[colour] ?? colour,
};
