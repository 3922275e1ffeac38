// The app's icons and splash: our mark (scripts/images/app/mark.svg) on the primary colour, laid
// out for each place that shows it. Sizes are in pixels; `ring` is the share of the side that the
// mark's countdown ring spans (it spans 92 of the mark's 100 units).

const MARK_RING = 0.92;

/** The splash screen's background (`expo-splash-screen` in config/appConfig.ts). */
export const SPLASH_BACKGROUND = '#FF7043';

/**
 * ground: "square" fills the whole image (stores and launchers cut their own shape), "rounded" is a
 * rounded square on transparency (browsers show the image as it is), "none" leaves it transparent,
 * "splash" fills it with the splash screen's flat colour.
 */
export const APP_ICONS = [
  // iOS and the Android fallback icon: full bleed, no transparency.
  { file: 'app/images/app/icon.png', size: 1024, ground: 'square', ring: 0.8 },
  // Android adaptive icon: launchers show the middle 72 of 108 dp and may cut down to a 66 dp
  // circle, so the mark stays inside that circle.
  { file: 'app/images/app/adaptive-foreground.png', size: 1024, ground: 'none', ring: 0.52 },
  { file: 'app/images/app/adaptive-background.png', size: 1024, ground: 'square', ring: 0 },
  // Drawn by expo-splash-screen at 200 dp wide on the primary colour. Opaque: prebuild composes
  // the logo onto a transparent canvas and writes the result premultiplied, which turns every
  // half-transparent pixel dark (the light ring showed grey-brown); an opaque logo has none.
  { file: 'app/images/app/splash.png', size: 1024, ground: 'splash', ring: 0.92 },
  // Installable web app: "any" icons as they are, and a maskable one whose mark stays inside the
  // central circle of 80 % of the side that every mask keeps.
  { file: 'public/icons/icon-192.png', size: 192, ground: 'rounded', ring: 0.78 },
  { file: 'public/icons/icon-512.png', size: 512, ground: 'rounded', ring: 0.78 },
  { file: 'public/icons/icon-maskable-512.png', size: 512, ground: 'square', ring: 0.7 },
  { file: 'public/favicon.png', size: 48, ground: 'rounded', ring: 0.84 },
];

/** The mark's drawing without its outer <svg> element, to place inside another picture. */
function markBody(markSvg) {
  const open = markSvg.indexOf('>', markSvg.indexOf('<svg'));
  const close = markSvg.lastIndexOf('</svg>');
  if (open < 0 || close < 0) throw new Error('mark.svg is not a single <svg> element');
  return markSvg.slice(open + 1, close);
}

/** One icon as SVG: the ground, then the mark centred at the icon's ring size. */
export function appIconSvg(markSvg, { size, ground, ring }) {
  const grounds = {
    square: `<rect width="${size}" height="${size}" fill="url(#ground)"/>`,
    rounded: `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="url(#ground)"/>`,
    none: '',
    splash: `<rect width="${size}" height="${size}" fill="${SPLASH_BACKGROUND}"/>`,
  };
  if (!(ground in grounds)) throw new Error(`unknown icon ground "${ground}"`);
  const side = (size * ring) / MARK_RING;
  const offset = (size - side) / 2;
  const mark =
    ring > 0
      ? `<svg x="${offset}" y="${offset}" width="${side}" height="${side}" viewBox="0 0 100 100">${markBody(markSvg)}</svg>`
      : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FF8A65"/><stop offset="1" stop-color="#FF7043"/>
  </linearGradient></defs>
  ${grounds[ground]}${mark}
</svg>`;
}
