import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/** The phone's window for the components of a test; on a phone held upright it is their frame. */
export function setTestWindow(width: number, height: number): void {
  act(() => Dimensions.set({ window: { width, height, scale: 3, fontScale: 1 } }));
}
