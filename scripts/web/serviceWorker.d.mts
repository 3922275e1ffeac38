export const HASHED_NAME: RegExp;
export const SERVICE_WORKER_FILE: string;
export function writeServiceWorker(dist: string): Promise<{ count: number; size: number }>;
