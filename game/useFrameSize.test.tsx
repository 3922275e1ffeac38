import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { useFrameSize } from './useFrameSize';
import { Utils } from './Utils';

/** The window as the phone reports it after a rotation, a fold or a split. */
function setWindow(width: number, height: number): void {
  act(() => Dimensions.set({ window: { width, height, scale: 3, fontScale: 1 } }));
}

function FrameProbe() {
  const { width, height } = useFrameSize();
  return <Text testID="frame">{`${width}x${height} ${Utils.width}x${Utils.height}`}</Text>;
}

beforeEach(() => setWindow(390, 844));

describe('the frame size', () => {
  it('draws the app again in the new frame when the window changes', () => {
    Utils.readWindowSize();
    render(<FrameProbe />);
    expect(screen.getByTestId('frame')).toHaveTextContent('390x844 390x844');
    setWindow(1280, 800);
    expect(screen.getByTestId('frame')).toHaveTextContent('600x800 600x800');
    setWindow(390, 844);
    expect(screen.getByTestId('frame')).toHaveTextContent('390x844 390x844');
  });
});
