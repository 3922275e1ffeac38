import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { loadedInPlace } from './loadedInPlace';

/** A part's code fetch that the test ends by hand; each call is a new fetch. */
function fetches() {
  const calls: { resolve(): void; reject(error: Error): void }[] = [];
  const Shown = ({ word }: { word: string }) => <Text testID="part">{word}</Text>;
  const Part = loadedInPlace<{ word: string }>(
    () =>
      new Promise((resolve, reject) => {
        calls.push({ resolve: () => resolve(Shown), reject });
      }),
  );
  return { calls, Part };
}

/** The part beside a sibling it must never hold back. */
const panel = (Part: ReturnType<typeof fetches>['Part']) => (
  <View>
    <Text testID="sibling">RESTART</Text>
    <Part word="share" />
  </View>
);

describe('a part loaded in place', () => {
  test('draws nothing, and holds nothing back, until its code has come; then itself', async () => {
    const { calls, Part } = fetches();
    render(panel(Part));
    expect(screen.getByTestId('sibling')).toBeTruthy();
    expect(screen.queryByTestId('part')).toBeNull();
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve());
    expect(screen.getByTestId('part').props.children).toBe('share');
  });

  test('code fetched ahead draws in the first render, with no second fetch', async () => {
    const { calls, Part } = fetches();
    const ahead = Part.preload();
    calls[0].resolve();
    await ahead;
    render(panel(Part));
    expect(screen.getByTestId('part')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  test('a failed fetch leaves its place empty, and the next appearance fetches again', async () => {
    const { calls, Part } = fetches();
    const first = render(panel(Part));
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByTestId('sibling')).toBeTruthy();
    expect(screen.queryByTestId('part')).toBeNull();
    first.unmount();

    render(panel(Part));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve());
    expect(screen.getByTestId('part')).toBeTruthy();
  });

  test('a fetch that ends after the part has gone draws nothing and warns of nothing', async () => {
    const { calls, Part } = fetches();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(panel(Part)).unmount();
      await act(async () => calls[0].resolve());
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});
