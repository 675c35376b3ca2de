/*
 * Builds the `timer` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/timer.svg?raw';
import { defineIcon } from './defineIcon';

export const timerIcon = defineIcon('timer', outline);
