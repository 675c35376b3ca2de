/*
 * Builds the `lock_clock` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/lock_clock.svg?raw';
import { defineIcon } from './defineIcon';

export const lockClockIcon = defineIcon('lock_clock', outline);
