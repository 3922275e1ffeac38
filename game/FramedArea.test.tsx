import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FramedArea } from './FramedArea';
import { FrameLayoutProvider } from '../ui/frameLayout';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

type Sides = [top: number, bottom: number, left: number, right: number];
type Case = [
  window: [width: number, height: number],
  frame: [width: number, height: number],
  insets: Sides,
  padding: Sides,
];

/** Insets and the frame's padding as [top, bottom, left, right]. */
const cases: Record<string, Case> = {
  'a phone with a notch and a home indicator keeps clear of both': [
    [390, 844],
    [390, 844],
    [47, 34, 0, 0],
    [47, 34, 0, 0],
  ],
  'an Android phone drawn edge to edge keeps clear of the status and navigation bars': [
    [412, 915],
    [412, 915],
    [24, 48, 0, 0],
    [24, 48, 0, 0],
  ],
  'a phone held sideways: the notch lies beside the narrower frame, not in it': [
    [844, 390],
    [292, 390],
    [0, 21, 47, 47],
    [0, 21, 0, 0],
  ],
  'a side inset wider than the gap beside the frame reaches into it by the rest': [
    [400, 500],
    [375, 500],
    [0, 0, 30, 0],
    [0, 0, 17.5, 0],
  ],
  'a tablet: the bars lie above and below the centred frame, one of them reaching into it': [
    [820, 1180],
    [540, 720],
    [24, 250, 0, 0],
    [0, 20, 0, 0],
  ],
};

describe('the framed area', () => {
  it.each(Object.entries(cases))(
    '%s',
    (_what, [[width, height], [frameWidth, frameHeight], insets, padding]) => {
      jest.mocked(useWindowDimensions).mockReturnValue({ width, height, scale: 3, fontScale: 1 });
      const [top, bottom, left, right] = insets;
      render(
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width, height },
            insets: { top, bottom, left, right },
          }}
        >
          <FrameLayoutProvider size={{ width: frameWidth, height: frameHeight }}>
            <FramedArea testID="frame">
              <Text>inside</Text>
            </FramedArea>
          </FrameLayoutProvider>
        </SafeAreaProvider>,
      );
      const style = StyleSheet.flatten(screen.getByTestId('frame').props.style);
      expect(style).toMatchObject({
        maxWidth: frameWidth,
        paddingTop: padding[0],
        paddingBottom: padding[1],
        paddingLeft: padding[2],
        paddingRight: padding[3],
      });
      expect(screen.getByText('inside')).toBeTruthy();
    },
  );
});
