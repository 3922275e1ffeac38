import { Links, shownAddress } from './links';

/** A paragraph of the policy; one with a link ends in the tappable word "here" and a full stop. */
export interface PolicyParagraph {
  text: string;
  link?: keyof typeof Links;
}

export interface PolicySection {
  heading: string;
  paragraphs: readonly PolicyParagraph[];
}

export const POLICY_DATE_LINE = 'Last updated: 23 December 2026';

export const POLICY_INTRODUCTION =
  'Fennomar is a free puzzle game made by Dorvale and paid for by advertising. This policy ' +
  'explains what information Fennomar keeps, where it goes, who can see it, why, and how you ' +
  'can delete it. By playing Fennomar you agree to the use of information that this policy ' +
  'describes.';

export const POLICY_SECTIONS: readonly PolicySection[] = [
  {
    heading: 'Personal data',
    paragraphs: [
      {
        text:
          'Fennomar asks for no account, no real name, no e-mail address and no password. The ' +
          'first time you play, it makes up a player name for you ("player" followed by a short ' +
          'random code). On your phone it keeps that player name, your best score, your last ten ' +
          'scores (the chart on the menu), the best the leaderboard has confirmed, a secret key ' +
          'for your leaderboard entry and your settings. They stay on the phone until you delete ' +
          'your data, remove the app or clear its data.',
      },
      {
        text:
          'Fennomar’s own leaderboard service keeps your leaderboard entry: the generated ' +
          'player name, your best score, the country code of your phone’s region and a keyed ' +
          'hash of your device identifier, together with the answers and times of the games you ' +
          'play while online, which it uses to check each score. Everyone who plays Fennomar can ' +
          'see the names, best scores and country codes in the top lists. Nothing else about you ' +
          'is shown to other players.',
      },
      {
        text:
          'To delete your data, tap "Delete my data" at the end of this screen and confirm. Your ' +
          'entry and its games are removed from the leaderboard service at once, the records ' +
          'above are removed from your phone, and the game starts again as a new player.',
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
          'identifier lets your phone find its own entry again; the leaderboard service keeps ' +
          'only a keyed hash of it, from which the identifier cannot be read back. It is never ' +
          'shown on the leaderboard, never shown to other players and never sold. In a web ' +
          'browser, Fennomar makes a random identifier of its own instead and keeps it in the ' +
          'browser.',
      },
      {
        text:
          'Fennomar does not read your location, contacts, photos or any other files. The ' +
          'advertising service described below may receive technical data from your phone, such ' +
          'as its model, operating system, language, IP address and an advertising identifier.',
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
          'The scores and the leaderboard are kept on Fennomar’s own leaderboard service, not ' +
          'by an outside company. The only outside company Fennomar works with is Google, whose ' +
          'ad network serves the advertisements. You can read how Google uses information from ' +
          'sites and apps that use its services',
        link: 'partnerSites',
      },
      {
        text:
          'The advertisements in Fennomar come from Google’s ad network. We ask it to treat ' +
          'every request as coming from a child and from a user under the age of consent, and to ' +
          'show only advertisements rated PG (suitable for most audiences with parental ' +
          'guidance) or milder; this turns off personalised and interest-based advertising. ' +
          'The banner under ' +
          'the game also asks for non-personalised advertisements only. The web version of ' +
          'Fennomar shows only its own advertisement and contacts no ad network. The terms for ' +
          'these advertisements are',
        link: 'adTerms',
      },
      {
        text:
          'Fennomar has no analytics of its own: it sends no statistics on how you play to us or ' +
          'to anyone else. Google’s ad network may count the advertisements it shows and clicks ' +
          'on them, and record crashes of its own code, to run and measure its service. Google’s ' +
          'privacy policy explains how it handles this data; you can read it',
        link: 'providerPrivacy',
      },
    ],
  },
];

export const POLICY_CLOSING_LINES: readonly string[] = [
  'We may revise this privacy policy from time to time; any changes will be posted on this screen.',
  `If you have any questions about this privacy policy, please write to us at ${shownAddress()}.`,
];
