/** Width over height of app/images/logo.png: the logo is drawn at its own proportions. */
export const LOGO_ASPECT = 4;
