import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { CONTACT_ADDRESS, Links } from './links';
import { setTestWindow } from '../testing/ui/testWindow';
import { ContactScreen } from './ContactScreen';
import { HeaderBar } from './HeaderBar';
import { PrivacyScreen } from './PrivacyScreen';

const TITLE = "Don't know how to open this URL: ";

let canOpenURL: jest.SpyInstance;
let openURL: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeAll(async () => {
  setTestWindow(360, 640);
  // The header's icon font loads once per process and redraws the icon when it lands.
  render(<HeaderBar onHome={() => undefined} />);
  await act(async () => {});
});

beforeEach(() => {
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** Lets the link opener's promises settle. */
const settle = () => act(async () => {});

const showPrivacy = () => render(<PrivacyScreen closePrivacy={jest.fn()} />);
const showContact = () => render(<ContactScreen closeContact={jest.fn()} />);

/** Every outside link: what the player taps, on which screen, and the address it must open. */
const links: [string, string, () => void, string][] = [
  ['the first "here"', 'privacy-here-1', showPrivacy, Links.partnerSites],
  ['the second "here"', 'privacy-here-2', showPrivacy, Links.adTerms],
  ['the third "here"', 'privacy-here-3', showPrivacy, Links.providerPrivacy],
  ['"Facebook Page"', 'contact-facebook', showContact, Links.socialPage],
];

describe('privacy screen', () => {
  test('shows the title, date line, introduction, four sections and closing lines in order', () => {
    render(<PrivacyScreen closePrivacy={jest.fn()} />);
    expect(screen.getByRole('header', { name: 'Privacy Policy' })).toBeTruthy();
    expect(screen.getByText(/23 December 2026/)).toBeTruthy();
    expect(screen.getByText(/Fennomar .*Dorvale/)).toBeTruthy();
    const headings = screen
      .getAllByRole('header')
      .map((node) => node.props.children)
      .filter((text) => text !== 'Privacy Policy');
    expect(headings).toEqual([
      'Personal data',
      'Technical information and data',
      'Cookies',
      'Outside advertisers',
    ]);
    expect(screen.getAllByText('here')).toHaveLength(3);
    expect(screen.getByText(/posted on this screen/)).toBeTruthy();
    expect(
      screen.getByText(
        `If you have any questions about this privacy policy, please write to us at hello[at]dorvale.com.`,
      ),
    ).toBeTruthy();
    expect(screen.queryByText(new RegExp(CONTACT_ADDRESS))).toBeNull();
  });

  test('says what the leaderboard shows and that the device identifier is never shown', () => {
    render(<PrivacyScreen closePrivacy={jest.fn()} />);
    expect(screen.getByText(/names,\s+best scores and country codes/)).toBeTruthy();
    expect(screen.getByText(/device\s+identifier .*never shown on the leaderboard/)).toBeTruthy();
    expect(
      screen.getByText(/as coming from a child and from a user under the age of consent/),
    ).toBeTruthy();
  });

  test('credits the pictures', () => {
    render(<PrivacyScreen closePrivacy={jest.fn()} />);
    expect(
      screen.getByText(/flag-icons, MIT License, Copyright \(c\) 2013 Panayiotis Lipiridis/),
    ).toBeTruthy();
    expect(
      screen.getByText(/Fluent Emoji Flat, MIT License, Copyright \(c\) Microsoft Corporation/),
    ).toBeTruthy();
  });

  test('the home icon closes it', () => {
    const closePrivacy = jest.fn();
    render(<PrivacyScreen closePrivacy={closePrivacy} />);
    fireEvent.press(screen.getByTestId('header-home'));
    expect(closePrivacy).toHaveBeenCalledTimes(1);
  });
});

describe('contact screen', () => {
  test('shows the title, the greeting with its typographic apostrophe and the paragraph', () => {
    render(<ContactScreen closeContact={jest.fn()} />);
    expect(screen.getByRole('header', { name: 'Contact' })).toBeTruthy();
    expect(screen.getByText('We’re happy to hear your thoughts on the game!')).toBeTruthy();
    expect(
      screen.getByText(
        'Have any ideas or feedback on how we can improve? Share with us on the official Facebook Page or email us at hello[at]dorvale.com',
      ),
    ).toBeTruthy();
  });

  test('a tap on the contact address does nothing', async () => {
    render(<ContactScreen closeContact={jest.fn()} />);
    fireEvent.press(screen.getByTestId('contact-address'));
    await settle();
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  test('the home icon closes it', () => {
    const closeContact = jest.fn();
    render(<ContactScreen closeContact={closeContact} />);
    fireEvent.press(screen.getByTestId('header-home'));
    expect(closeContact).toHaveBeenCalledTimes(1);
  });
});

describe('outside links', () => {
  test.each(links)(
    '%s with an opener that says no alerts the whole address',
    async (_name, testId, show, link) => {
      show();
      fireEvent.press(screen.getByTestId(testId));
      await waitFor(() => expect(alert).toHaveBeenCalled());
      expect(alert.mock.calls).toEqual([[TITLE + link]]);
      expect(canOpenURL).toHaveBeenCalledWith(link);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  test.each(links)(
    '%s with an opener that says yes opens it',
    async (_name, testId, show, link) => {
      canOpenURL.mockResolvedValue(true);
      show();
      fireEvent.press(screen.getByTestId(testId));
      await waitFor(() => expect(openURL).toHaveBeenCalledWith(link));
      expect(alert).not.toHaveBeenCalled();
    },
  );

  test.each([
    ['asking fails', () => canOpenURL.mockRejectedValue(new Error('no activity'))],
    [
      'opening fails',
      () => {
        canOpenURL.mockResolvedValue(true);
        openURL.mockRejectedValue(new Error('no browser'));
      },
    ],
  ])('when %s the tap ends silently', async (_how, breakOpener) => {
    breakOpener();
    render(<PrivacyScreen closePrivacy={jest.fn()} />);
    fireEvent.press(screen.getByTestId('privacy-here-2'));
    await settle();
    await settle();
    expect(canOpenURL).toHaveBeenCalledWith(Links.adTerms);
    expect(alert).not.toHaveBeenCalled();
  });
});
