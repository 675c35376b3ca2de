/*
 * Builds the `today` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/today.svg?raw';
import { defineIcon } from './defineIcon';

export const todayIcon = defineIcon('today', outline);
