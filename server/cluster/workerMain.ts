// One serving process of a service of several: started by the first process (see primary.ts),
// on the port they share; its SQLite writes go to the first process, which owns the writer.
import type { FastifyInstance, FastifyListenOptions } from 'fastify';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';

import { buildServer, buildServerWithStore, type ServerOptions } from '../app';
import { DeviceKeys, loadOrCreateSecret } from '../deviceKeys';
import { LISTEN_BACKLOG, STOPPING_SIGNALS, urlOf } from '../lifecycle';
import { readSettings, type Settings } from '../settings';
import { parseDatabaseUrl } from '../storage/openStore';
import type { ListPeers } from './listNotes';
import { isClusterMessage, type ClusterMessage, type ListNote } from './messages';
import { noteOutbox } from './noteOutbox';
import { remoteAllowance } from './remoteAllowance';
import type { OwnerChannel } from './remoteWrites';
import { openServingSqliteStore } from './servingStore';

const send = (message: ClusterMessage) => process.send?.(message);

const owner: OwnerChannel = {
  send,
  onMessage: (listener) => process.on('message', listener),
  onDisconnect: (listener) => process.on('disconnect', listener),
};

const peers: ListPeers = {
  publish: noteOutbox((notes) => send({ fennomar: 'notes', notes })),
  onNote(apply: (note: ListNote) => void) {
    process.on('message', (message) => {
      if (isClusterMessage(message) && message.fennomar === 'notes') message.notes.forEach(apply);
    });
  },
};

/**
 * This process's share of the per-address bounds. The system shares a client's connections out
 * among the processes by a hash, evenly on the whole but not exactly: each process holds an
 * address to twice its even share (never above the bound itself), so together they hold it to
 * between the bound and twice it.
 */
function shareOfBounds(server: ServerOptions, workers: number): Partial<ServerOptions> {
  const share = (bound: number) => Math.min(bound, Math.max(1, Math.ceil((2 * bound) / workers)));
  const connections = server.connections;
  return {
    rateLimit: server.rateLimit && { ...server.rateLimit, max: share(server.rateLimit.max) },
    ...(connections?.perAddress
      ? { connections: { ...connections, perAddress: share(connections.perAddress) } }
      : {}),
    // each new entry is an identity: its tokens are counted for the whole service
    ...(server.createRateLimit ? { createAllowance: remoteAllowance(owner) } : {}),
  };
}

async function build(settings: Settings): Promise<FastifyInstance> {
  const options: ServerOptions = {
    ...settings.server,
    ...shareOfBounds(settings.server, settings.workers),
    peers,
    backgroundJobs: process.env.FENNOMAR_BACKGROUND_JOBS === '1',
    metrics: settings.server.metrics ? 'shared' : undefined,
    // the first process takes the operator's commands
    controlSocket: false,
  };
  const location = parseDatabaseUrl(options.databaseUrl);
  if (location.engine === 'postgres') return buildServer(options);
  const keys = new DeviceKeys(options.secret ?? loadOrCreateSecret(dirname(location.file)));
  const store = await openServingSqliteStore(location.file, owner);
  return buildServerWithStore(options, store, keys);
}

async function serve(): Promise<void> {
  let app: FastifyInstance | null = null;
  let stopAsked = false;
  let closing: Promise<void> | null = null;
  const stop = () => {
    stopAsked = true;
    if (!app) return;
    closing ??= app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // told before it was serving too: it stops as soon as it is
  process.on('message', (message) => {
    if (isClusterMessage(message) && message.fennomar === 'shutdown') stop();
  });
  // the first process is gone, and its writes with it
  process.on('disconnect', () => {
    stop();
    setTimeout(() => process.exit(1), 2000).unref();
  });
  // a stop of the whole group (a service manager's) or of this process alone: the first
  // process keeps the database open until every serving process has ended
  for (const signal of STOPPING_SIGNALS) process.on(signal, stop);

  try {
    const settings = readSettings(process.env);
    const built = await build(settings);
    // A socket of its own on the shared port, the kernel sharing out the connections: none
    // passes through the first process, and none is handed to a process that just ended.
    await built.listen({
      host: settings.host,
      port: settings.port,
      backlog: LISTEN_BACKLOG,
      exclusive: true,
      reusePort: true,
    } as FastifyListenOptions);
    app = built;
  } catch (error) {
    send({ fennomar: 'failed', message: (error as Error).message });
    process.exit(1);
  }
  send({ fennomar: 'listening', url: urlOf(app.server.address() as AddressInfo) });
  if (stopAsked) stop();
}

void serve();
