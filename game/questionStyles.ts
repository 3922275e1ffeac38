import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { raised } from '../platform/shadow';
import type { FrameLayout } from '../ui/frameLayout';

const TILE_ELEVATION = 15;

/** The raised look of number and colour tiles, made once. */
export const raisedTile = StyleSheet.create({ look: raised(TILE_ELEVATION) }).look;

/** The question's sizes, all from the frame's `font`, for the frame they were made for. */
export interface SizedStyles {
  instruction: TextStyle;
  tile: ViewStyle;
  numberTile: ViewStyle;
  tileLabel: TextStyle;
  colourName: TextStyle;
  picture: ImageStyle;
  /** The prompt's text by its size (a fraction of the frame's `font`). */
  prompt(size: number): TextStyle;
}

let made: { key: number; styles: SizedStyles } | null = null;

function make({ font }: FrameLayout): SizedStyles {
  const side = font(0.25);
  const prompts = new Map<number, TextStyle>();
  return {
    ...StyleSheet.create({
      instruction: { fontSize: font(0.04) },
      tile: { width: side, height: side },
      numberTile: { borderRadius: 0.15 * side },
      tileLabel: { fontSize: font(0.1) },
      colourName: { fontSize: font(0.06) },
      picture: { width: font(0.3), height: font(0.25) },
    }),
    prompt(size) {
      let style = prompts.get(size);
      if (!style) {
        style = StyleSheet.create({ prompt: { fontSize: font(size) } }).prompt;
        prompts.set(size, style);
      }
      return style;
    },
  };
}

/**
 * The sized styles of the questions, made once per frame size: every question draws with the
 * same style objects, which the screen kit has resolved before, instead of new ones per tap.
 */
export function sizedStyles(frame: FrameLayout): SizedStyles {
  const key = frame.font(1);
  if (made?.key !== key) made = { key, styles: make(frame) };
  return made.styles;
}

const kept = new Map<string, ViewStyle & TextStyle>();

// Made through StyleSheet so the web's screen kit turns each into a class once, instead of
// resolving an inline style on every element of every question.
function keptStyle(key: string, style: ViewStyle & TextStyle): ViewStyle & TextStyle {
  let made = kept.get(key);
  if (!made) {
    made = StyleSheet.create({ style }).style;
    kept.set(key, made);
  }
  return made;
}

/** One style per fill colour, kept: a tile's paint is one of a few palette colours. */
export function fill(colour: string): ViewStyle {
  return keptStyle(`fill ${colour}`, { backgroundColor: colour });
}

/** One style per text colour, kept. */
export function ink(colour: string): TextStyle {
  return keptStyle(`ink ${colour}`, { color: colour });
}
