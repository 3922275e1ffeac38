import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useProfile } from './useProfile';

/** A profile whose fields change when the test says so, as another tab's writes would. */
function changingProfile() {
  const listeners = new Set<() => void>();
  const profile = {
    points: 5,
    scoreHistory: [1, 2],
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    change(points: number, scoreHistory: number[]) {
      profile.points = points;
      profile.scoreHistory = scoreHistory;
      for (const listener of listeners) listener();
    },
    listeners,
  };
  return profile;
}

type Profile = ReturnType<typeof changingProfile>;

function Best({ profile }: { profile: Profile }) {
  const points = useProfile((p: Profile) => p.points, profile);
  const history = useProfile((p: Profile) => p.scoreHistory, profile);
  return <Text testID="best">{`${points} ${history.join(',')}`}</Text>;
}

test('a component redraws with the profile as it changes, and stops listening when it goes', () => {
  const profile = changingProfile();
  const { unmount } = render(<Best profile={profile} />);
  expect(screen.getByTestId('best')).toHaveTextContent('5 1,2');
  act(() => profile.change(50, [1, 2, 50]));
  expect(screen.getByTestId('best')).toHaveTextContent('50 1,2,50');
  unmount();
  expect(profile.listeners.size).toBe(0);
});
