import { fireEvent, render, screen } from '@testing-library/react-native';

import { setTestWindow } from '../testing/ui/testWindow';
import { NamePicker } from './NamePicker';

beforeAll(() => setTestWindow(390, 780));

test.each([
  ['renamed', 'Done: this is your name now'],
  ['taken', 'Someone has that name: try another'],
  ['refused', 'Could not change the name just now'],
] as const)('a name from the lists is offered, and %s is said so', async (outcome, said) => {
  const names = ['BraveOtter42', 'SunnyPenguin07'];
  const rename = jest.fn(async () => outcome);
  render(
    <NamePicker
      draw={() => names.shift() ?? 'none'}
      rename={rename}
      userName="player25abcdef0123"
    />,
  );
  expect(screen.queryByTestId('settings-name-choice')).toBeNull();
  fireEvent.press(screen.getByTestId('settings-name'));
  expect(screen.getByTestId('settings-name-choice')).toHaveTextContent('BraveOtter42');
  fireEvent.press(screen.getByTestId('settings-name'));
  expect(screen.getByTestId('settings-name-choice')).toHaveTextContent('SunnyPenguin07');
  fireEvent.press(screen.getByTestId('settings-name-save'));
  expect(await screen.findByTestId('settings-name-said')).toHaveTextContent(said);
  expect(rename).toHaveBeenCalledWith('SunnyPenguin07');
});

test('without an entry yet there is nothing to name', () => {
  render(<NamePicker draw={() => 'BraveOtter42'} rename={jest.fn()} userName={null} />);
  expect(screen.getByTestId('settings-name-current')).toHaveTextContent(
    'Not on the leaderboard yet',
  );
  fireEvent.press(screen.getByTestId('settings-name'));
  expect(screen.getByTestId('settings-name-save').props.accessibilityState).toMatchObject({
    disabled: true,
  });
});
