import { Links, shownAddress } from '../app/links';

/** A paragraph of the policy; one with a link ends in the tappable word "here" and a full stop. */
export interface PolicyParagraph {
  text: string;
  link?: keyof typeof Links;
}

export interface PolicySection {
  heading: string;
  paragraphs: readonly PolicyParagraph[];
}

export const POLICY_DATE_LINE = 'Last updated: 23 September 2020';

export const POLICY_INTRODUCTION =
  'Fennomar is a free puzzle game made by Dorvale and paid for by advertising. This policy ' +
  'explains what information Fennomar keeps, where it goes, who can see it and why. By playing ' +
  'Fennomar you agree to the use of information that this policy describes.';

export const POLICY_SECTIONS: readonly PolicySection[] = [
  {
    heading: 'Personal data',
    paragraphs: [
      {
        text:
          'Fennomar asks for no account, no real name, no e-mail address and no password. The ' +
          'first time you play, it makes up a player name for you ("player" followed by a short ' +
          'random code). On your phone it keeps three things: that player name, your best score ' +
          'and your last ten scores, which draw the chart on the menu. They stay on the phone ' +
          'until you remove the app or clear its data.',
      },
      {
        text:
          'Your player name, your best score and the country code of your phone’s region are ' +
          'also kept in the online leaderboard. Everyone who plays Fennomar can see the names, ' +
          'best scores and country codes of the players in the top ten lists. Nothing else about ' +
          'you is shown to other players.',
      },
    ],
  },
  {
    heading: 'Technical information and data',
    paragraphs: [
      {
        text:
          'Fennomar reads two things from your phone: its device identifier and its region ' +
          'setting. The region gives the country code of your leaderboard entry. The device ' +
          'identifier is stored with your leaderboard entry only so that your phone finds its ' +
          'own entry again; it is never shown on the leaderboard, never shown to other players ' +
          'and never sold. In a web browser, Fennomar makes a random identifier of its own ' +
          'instead and keeps it in the browser.',
      },
      {
        text:
          'Fennomar does not read your location, contacts, photos or any other files. The ' +
          'advertising and analytics services described below may receive technical data from ' +
          'your phone, such as its model, operating system, language, IP address and an ' +
          'advertising identifier.',
      },
    ],
  },
  {
    heading: 'Cookies',
    paragraphs: [
      {
        text:
          'Fennomar itself uses no cookies. The web version keeps the same records as the app ' +
          'in the browser’s own storage. The advertising service may use cookies or similar ' +
          'identifiers to deliver advertisements, limit how often you see them and count them, ' +
          'as described under Outside advertisers.',
      },
    ],
  },
  {
    heading: 'Outside advertisers',
    paragraphs: [
      {
        text:
          'Fennomar uses services of Google. The scores and the leaderboard are kept in an ' +
          'online database hosted with Google, which stores them on our behalf. You can read how ' +
          'Google uses information from sites and apps that use its services',
        link: 'partnerSites',
      },
      {
        text:
          'The advertisements in Fennomar come from Google’s ad network. We ask it to treat ' +
          'every request as coming from a child and from a user under the age of consent, and to ' +
          'show only advertisements rated PG (suitable for most audiences with parental ' +
          'guidance) or milder; this turns off personalised and interest-based advertising. ' +
          'The banner under ' +
          'the game also asks for non-personalised advertisements only. The terms for these ' +
          'advertisements are',
        link: 'adTerms',
      },
      {
        text:
          'Google’s services in the app may collect statistics on how the app is used, such as ' +
          'starts, crashes and advertisements shown, to measure and improve their service. ' +
          'Google’s privacy policy explains how it handles this data; you can read it',
        link: 'providerPrivacy',
      },
    ],
  },
];

export const POLICY_CLOSING_LINES: readonly string[] = [
  'We may revise this privacy policy from time to time; any changes will be posted on this screen.',
  `If you have any questions about this privacy policy, please write to us at ${shownAddress()}.`,
];
