// A replay thread: judges records against their seeds with the game's own rules, so the event
// loop of the service spends no time on it. Plain CommonJS that loads the TypeScript rules
// through tsx, so any host (tsx, jest, node) can start it.
'use strict';

const { parentPort, workerData } = require('node:worker_threads');

require(workerData.tsx).register();
const { replayRecord } = require(workerData.replay);

parentPort.on('message', (message) => {
  const results = message.map(({ id, seed, answers, options }) => {
    try {
      const start = performance.now();
      const verdict = replayRecord(seed, JSON.parse(answers), options);
      return { id, verdict, ms: performance.now() - start };
    } catch (error) {
      return { id, error: String((error && error.message) || error) };
    }
  });
  parentPort.postMessage(results);
});

parentPort.postMessage('ready');
