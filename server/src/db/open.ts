import type { Clock, Config } from '../config.js';
import { isEmpty, openDb, refreshPlannerStatistics } from './index.js';
import type { Db } from './index.js';
import { ensureLiveClass } from './liveClass.js';
import { seed, seedAfterMigration } from './seed.js';

/**
 * The data folder's database, ready to serve: its schema brought up to this build's (throws
 * `NewerDatabaseError` for a newer build's file), seeded when empty, the demo's class running now,
 * and the query planner's statistics gathered where they are missing or stale.
 */
export function openCampusDb(config: Config, clock: Clock): Db {
  const db = openDb(config.dbPath, seedAfterMigration({ config, clock }));
  if (isEmpty(db)) seed(db, config, clock);
  ensureLiveClass(db, clock);
  refreshPlannerStatistics(db, true);
  return db;
}

/** Closes a database opened by `openCampusDb`, leaving the planner's statistics up to date. */
export function closeCampusDb(db: Db): void {
  refreshPlannerStatistics(db, false);
  db.close();
}
