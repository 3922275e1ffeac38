// What a phone shows of the generated native projects before the app draws: the status bar's
// icons, how the window's size changes reach the app, and the splash logo's colours.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

function read(file: string | undefined): string {
  return file && existsSync(file) ? readFileSync(file, 'utf8') : '';
}

// Without these in the activity's configChanges, a rotation, fold or split restarts the app
// (and the game in play) instead of handing it the new window size.
const SIZE_CHANGES = ['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize'];

/** Dark status bar icons on both platforms, and window size changes that reach the running app. */
export function systemBarProblems(project: string): string[] {
  const main = join(project, 'android', 'app', 'src', 'main');
  const styles = read(join(main, 'res', 'values', 'styles.xml'));
  const manifest = read(join(main, 'AndroidManifest.xml'));
  const plist = read(filesUnder(join(project, 'ios')).find((f) => f.endsWith('/Info.plist')));
  const activity = /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  const changes = /android:configChanges="([^"]*)"/.exec(activity)?.[1].split('|') ?? [];
  return [
    ...(/<item name="android:windowLightStatusBar">true<\/item>/.test(styles)
      ? []
      : ['the Android theme does not set android:windowLightStatusBar (dark icons)']),
    ...(/<key>UIStatusBarStyle<\/key>\s*<string>UIStatusBarStyleDarkContent<\/string>/.test(plist)
      ? []
      : ['the iOS Info.plist does not set UIStatusBarStyleDarkContent']),
    ...SIZE_CHANGES.filter((change) => !changes.includes(change)).map(
      (change) => `MainActivity restarts on a ${change} change (not in android:configChanges)`,
    ),
  ];
}

export interface SplashSettings {
  /** The logo picture the app config names. */
  image: string;
  /** Its width on the splash, in dp. */
  imageWidth: number;
  backgroundColor: string;
}

// Resampling differs a little at hard edges; a logo drawn premultiplied is off by far more,
// over every half-transparent pixel.
const CHANNEL_TOLERANCE = 24;
const OFF_SHARE_ALLOWED = 0.01;

/** The share of the logo's pixels that the phone draws visibly off its source, over the splash colour. */
async function offShare(
  generated: string,
  settings: SplashSettings,
  side: number,
  canvas: number,
): Promise<number> {
  const offset = Math.round((canvas - side) / 2);
  const [drawn, source] = await Promise.all([
    sharp(generated)
      .flatten({ background: settings.backgroundColor })
      .extract({ left: offset, top: offset, width: side, height: side })
      .raw()
      .toBuffer(),
    sharp(settings.image)
      .resize(side, side)
      .flatten({ background: settings.backgroundColor })
      .raw()
      .toBuffer(),
  ]);
  let off = 0;
  for (let i = 0; i < source.length; i += 3) {
    const worst = Math.max(
      Math.abs(drawn[i] - source[i]),
      Math.abs(drawn[i + 1] - source[i + 1]),
      Math.abs(drawn[i + 2] - source[i + 2]),
    );
    if (worst > CHANNEL_TOLERANCE) off++;
  }
  return off / (source.length / 3);
}

/** Whether the splash logos that prebuild generated show the source picture's true colours. */
export async function splashColourProblems(
  project: string,
  settings: SplashSettings,
): Promise<{ problems: string[]; facts: string[] }> {
  // Android draws the logo in the middle of a 288 dp canvas; iOS takes the logo as it is.
  const logos = [
    {
      file: join(project, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'),
      scale: 4,
      canvas: 288 * 4,
    },
    {
      file: filesUnder(join(project, 'ios')).find((f) =>
        /SplashScreenLogo\.imageset\/image@3x\.png$/.test(f),
      ),
      scale: 3,
      canvas: settings.imageWidth * 3,
    },
  ];
  const problems: string[] = [];
  const facts: string[] = [];
  for (const { file, scale, canvas } of logos) {
    if (!file || !existsSync(file)) {
      problems.push(`no splash logo at ${scale}x`);
      continue;
    }
    const share = await offShare(file, settings, settings.imageWidth * scale, canvas);
    const line = `${(share * 100).toFixed(2)} % of the ${scale}x logo's pixels off their colour`;
    if (share > OFF_SHARE_ALLOWED) problems.push(line);
    else facts.push(line);
  }
  return { problems, facts };
}
