/** A picture set the app ships, with the licence and the holder its licence asks us to name. */
export interface PictureCredit {
  work: string;
  licence: string;
  holder: string;
}

/** The credit lines for the privacy screen; the full licence texts are in CREDITS.md beside this file. */
export const pictureCredits: readonly PictureCredit[] = [
  {
    work: 'Flags: flag-icons',
    licence: 'MIT License',
    holder: 'Copyright (c) 2013 Panayiotis Lipiridis',
  },
  {
    work: 'Fruits and animals: Fluent Emoji Flat',
    licence: 'MIT License',
    holder: 'Copyright (c) Microsoft Corporation',
  },
];
