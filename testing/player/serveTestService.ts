// Runs the real leaderboard service for the app's tests, in a process of its own: the app's test
// environment (the phone runtime's globals and transforms) cannot load the service itself.
import { startTestServer } from '../server/startTestServer';

// Scores as the service's own setting says: `open` (bests set through the number routes) unless
// the test asks for `verified`.
const scores = process.env.LEADERBOARD_SCORES === 'verified' ? 'verified' : 'open';

startTestServer({ scores }).then(
  (service) => {
    process.stdout.write(`listening ${service.url}\n`);
    const stop = () => void service.close().then(() => process.exit(0));
    process.on('SIGTERM', stop);
    // The test process holds stdin open: when it goes, for whatever reason, so does the service.
    process.stdin.on('end', stop);
    process.stdin.resume();
  },
  (error: Error) => {
    process.stderr.write(`${error.stack ?? error.message}\n`);
    process.exit(1);
  },
);
