/*
 * Builds the `schedule` icon with an outlined and a filled drawing.
 */
import outline from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import filled from '@material-symbols/svg-400/rounded/schedule-fill.svg?raw';
import { defineIcon } from './defineIcon';

export const scheduleIcon = defineIcon('schedule', outline, filled);
