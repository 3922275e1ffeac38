/**
 * Where the service that owns a SQLite file takes its operator's commands: a socket beside the
 * file, reachable only by the file's owner. The file is held under an exclusive lock, so the
 * admin and backup commands go through the running service.
 */
export function controlSocketPath(databaseFile: string): string {
  return `${databaseFile}.control`;
}
