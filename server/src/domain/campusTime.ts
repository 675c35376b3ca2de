import type { Clock } from '../config.js';
import type { CampusTime } from '../schemas/common.js';

/** The campus zone and the server's present moment, for the `meta` of an answer. */
export function campusTime(clock: Clock): CampusTime {
  return { time_zone: clock.timeZone, server_time: clock.now().toISOString() };
}
