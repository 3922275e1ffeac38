// One load generator process of a spread run: drives one fixed request and sends back its result
// with its latencies, so the parent can merge them.
import { drive, type FixedPlan } from './load';

process.once('message', (plan: FixedPlan) => {
  drive(plan, true)
    .then((result) => process.send?.(result, () => process.exit(0)))
    .catch((error: Error) => {
      console.error(error.stack ?? error.message);
      process.exit(1);
    });
});
