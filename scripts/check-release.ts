// Refuses to let a release build ship with development settings: the ad network's sample app and
// test units, or a missing or plain-http leaderboard address. Prints one line per setting at fault.
// `npm run check:release`; EAS runs it with --eas-hook after installing, where only the profiles
// that set RELEASE_BUILD=true (eas.json) are checked.
import { releaseProblems } from '../config/buildSettings';

function main(): number {
  if (process.argv.includes('--eas-hook') && process.env.RELEASE_BUILD !== 'true') {
    const profile = process.env.EAS_BUILD_PROFILE ?? '(unknown)';
    console.log(`Build profile ${profile} is not a release profile: release settings not checked.`);
    return 0;
  }
  const problems = releaseProblems(process.env);
  if (problems.length === 0) {
    console.log('Release settings are ready.');
    return 0;
  }
  console.error('These build settings are not ready for a release:');
  for (const problem of problems) console.error(`  - ${problem}`);
  return 1;
}

process.exitCode = main();
