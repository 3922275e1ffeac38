import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { frameLayout, FrameLayoutProvider, useFrameLayout } from './frameLayout';

/** The window as the phone reports it after a rotation, a fold or a split. */
function setWindow(width: number, height: number): void {
  act(() => Dimensions.set({ window: { width, height, scale: 3, fontScale: 1 } }));
}

function FrameProbe() {
  const { width, height, font } = useFrameLayout();
  return <Text testID="frame">{`${width}x${height} ${font(0.1)}`}</Text>;
}

beforeEach(() => setWindow(390, 844));

describe('font sizes from the frame', () => {
  it.each([
    [360, 640, 0.04, 15],
    [360, 640, 0.06, 22],
    [360, 640, 0.1, 36],
    [640, 360, 0.2, 72],
    [375, 667, 0.06, 23],
    [320, 568, 0.25, 80],
    // Frames squatter than 9 : 16 size as a 9 : 16 one of the same height, so the menu's buttons
    // and the game's top bar still fit their bands: 3 : 4 at 800 high sizes as 450 x 800.
    [600, 800, 0.25, 113],
    [820, 1180, 0.06, 40],
    [292, 390, 0.25, 55],
  ])('on %dx%d, %d gives %d', (width, height, f, size) => {
    expect(frameLayout({ width, height }).font(f)).toBe(size);
  });
});

describe('the frame below the root', () => {
  it('draws again in the new frame when the window changes', () => {
    render(
      <FrameLayoutProvider>
        <FrameProbe />
      </FrameLayoutProvider>,
    );
    expect(screen.getByTestId('frame')).toHaveTextContent('390x844 39');
    setWindow(1280, 800);
    expect(screen.getByTestId('frame')).toHaveTextContent('600x800 45');
    setWindow(390, 844);
    expect(screen.getByTestId('frame')).toHaveTextContent('390x844 39');
  });

  it("is the window's frame for a component drawn alone", () => {
    setWindow(320, 568);
    render(<FrameProbe />);
    expect(screen.getByTestId('frame')).toHaveTextContent('320x568 32');
  });
});
