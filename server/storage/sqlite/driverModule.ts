import { join } from 'node:path';

/**
 * The module the database threads open their connections with: Node.js's own SQLite (driver.ts).
 * SQLITE_DRIVER_MODULE names another with better-sqlite3's interface, such as better-sqlite3
 * itself, for the benchmark that holds the two side by side.
 */
export const DRIVER_MODULE = process.env.SQLITE_DRIVER_MODULE || join(__dirname, 'driver.ts');
