import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { headingLevel } from '../platform/headingLevel';
import { keyboardFocusOnly } from '../platform/keys';
import { TilePicture } from '../platform/TilePicture';
import { useSettings } from '../settings/useSettings';
import { AppText } from './AppText';
import { COLOUR_TILE_EDGE, inkPlate, readableInk } from '../ui/contrast';
import { highContrastPalette, standardPalette, type Palette } from '../ui/palettes';
import { fill, ink, raisedTile, sizedStyles, type SizedStyles } from './questionStyles';
import { pictureOf } from './questions/pictureTables';
import type { Question } from './rules/question';
import type { TileNumber } from './rules/record';
import { TileMark, type TileMarkKind } from './TileMark';
import { useFrameLayout } from '../ui/frameLayout';

const TILE_BORDER = 5;
const COLOUR_TILE_BORDER = 3;

/** The tiles marked once the game is over: the right one, and the one tapped if it was wrong. */
export interface TileMarks {
  right: TileNumber;
  tapped: TileNumber | null;
}

export interface QuestionViewProps {
  question: Question;
  /** Called with the grid position (0-based, reading order) of the tapped tile; none: no taps. */
  onTap?(index: number): void;
  /** The answered question of a game that is over, its tiles marked. */
  marks?: TileMarks | null;
  /** Shown in the bottom strip, under the grid. */
  footer?: ReactNode;
}

/** The one layout every question shows itself in: band, prompt, two-by-two grid, bottom strip. */
export function QuestionView({ question, onTap, marks = null, footer }: QuestionViewProps) {
  // The game screen keeps a question as it is between answers; a new frame must still resize it.
  const frame = useFrameLayout();
  const settings = useSettings();
  const look: Look = {
    palette: settings.contrast ? highContrastPalette : standardPalette,
    labels: settings.labels,
    sized: sizedStyles(frame),
    tileSide: frame.font(0.25),
  };
  const hasPrompt = question.prompt !== null;
  return (
    <View style={styles.root} testID={`question-type-${question.gameType}`}>
      <InstructionBand question={question} look={look} />
      {hasPrompt && (
        <View style={[styles.area, styles.promptArea]}>
          <AppText
            testID="question-prompt"
            style={[styles.prompt, look.sized.prompt(question.promptSize)]}
          >
            {question.prompt}
          </AppText>
        </View>
      )}
      <View testID="question-grid" style={hasPrompt ? styles.gridBelowPrompt : styles.wholeGrid}>
        {[0, 2].map((rowStart) => (
          <View key={rowStart} style={styles.row}>
            {[rowStart, rowStart + 1].map((index) => (
              <Tile
                key={index}
                question={question}
                index={index}
                onTap={onTap}
                mark={markOf(marks, index)}
                look={look}
              />
            ))}
          </View>
        ))}
      </View>
      <View style={[styles.area, styles.strip]}>{footer}</View>
    </View>
  );
}

function markOf(marks: TileMarks | null, index: number): TileMarkKind | null {
  if (marks === null) return null;
  if (marks.right === index + 1) return 'right';
  return marks.tapped === index + 1 ? 'tapped' : null;
}

/** What the player's settings change in a question: the palette and the colour names. */
interface Look {
  palette: Palette;
  labels: boolean;
  sized: SizedStyles;
  /** A tile's side, for its marks. */
  tileSide: number;
}

function InstructionBand({ question, look }: { question: Question; look: Look }) {
  const fontSize = look.sized.instruction;
  if (question.band === 'colour') {
    // The ink sits on a plate of its own, black or white, whichever it reads on: some inks
    // (yellow, orange) cannot be read on the light background and others (blue) not on black.
    const plate = inkPlate(question.selectedColor);
    return (
      <View testID="question-band" style={[styles.area, styles.band]}>
        <AppText
          testID="question-instruction"
          accessibilityRole="header"
          {...headingLevel(1)}
          style={[styles.centred, fontSize]}
        >
          {question.instruction}
          <AppText
            testID="question-target"
            style={[styles.targetWord, ink(question.selectedColor), fill(plate.backgroundColor)]}
          >
            {` ${question.response} `}
          </AppText>
        </AppText>
      </View>
    );
  }
  return (
    <View testID="question-band" style={[styles.area, styles.band, fill(look.palette.primary)]}>
      <AppText
        testID="question-instruction"
        accessibilityRole="header"
        {...headingLevel(1)}
        style={[styles.standardText, fontSize, ink(look.palette.white)]}
      >
        {question.instruction}
      </AppText>
    </View>
  );
}

interface TileProps {
  question: Question;
  index: number;
  onTap?(index: number): void;
  mark: TileMarkKind | null;
  look: Look;
}

function Tile({ question, index, onTap, mark, look }: TileProps) {
  const { sized } = look;
  const common = {
    ...keyboardFocusOnly,
    testID: `tile-${index + 1}`,
    accessibilityRole: 'button' as const,
    disabled: onTap === undefined,
    onPress: () => onTap?.(index),
  };
  const side = look.tileSide;
  const numberRadius = 0.15 * side;
  const marked = (radius: number, border = 0) =>
    mark !== null && <TileMark kind={mark} side={side} radius={radius} border={border} />;
  if (question.tileKind === 'picture') {
    const name = question.responses[index];
    return (
      <Pressable {...common} accessibilityLabel={name} style={[styles.tile, sized.tile]}>
        <TilePicture source={pictureOf(question.table, name)} style={sized.picture} />
        {marked(0)}
      </Pressable>
    );
  }
  if (question.tileKind === 'colour') {
    const word = question.responses[index];
    return (
      <Pressable
        {...common}
        accessibilityLabel={word}
        style={[styles.tile, styles.colourTile, raisedTile, sized.tile, fill(word)]}
      >
        {look.labels ? (
          <AppText
            testID={`tile-${index + 1}-name`}
            style={[styles.colourName, sized.colourName, ink(readableInk(word))]}
          >
            {word}
          </AppText>
        ) : (
          <AppText> </AppText>
        )}
        {marked(0)}
      </Pressable>
    );
  }
  const option = question.responses[index];
  return (
    <Pressable
      {...common}
      accessibilityLabel={String(option)}
      style={[
        styles.tile,
        styles.numberTile,
        raisedTile,
        sized.tile,
        sized.numberTile,
        fill(look.palette.tilePaint(question.colors[index])),
      ]}
    >
      <AppText style={[styles.tileLabel, sized.tileLabel]}>{option}</AppText>
      {marked(numberRadius - TILE_BORDER, TILE_BORDER)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignSelf: 'stretch' },
  area: { alignItems: 'center', justifyContent: 'center' },
  standardText: { fontWeight: 'bold', textAlign: 'center' },
  centred: { textAlign: 'center' },
  targetWord: { fontWeight: 'bold', textTransform: 'uppercase' },
  prompt: { fontWeight: 'bold', textAlign: 'center' },
  band: { flex: 1 },
  promptArea: { flex: 3 },
  gridBelowPrompt: { flex: 5 },
  wholeGrid: { flex: 8 },
  strip: { flex: 1 },
  // each tile centred in its half of the row, with no box of its own round it
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  numberTile: { borderWidth: TILE_BORDER, borderColor: 'white' },
  // an outline that parts every paint (yellow, orange) from the light background
  colourTile: { borderWidth: COLOUR_TILE_BORDER, borderColor: COLOUR_TILE_EDGE },
  tileLabel: { color: 'white', fontWeight: 'bold' },
  colourName: { fontWeight: 'bold' },
});
