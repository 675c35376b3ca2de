/*
 * Builds the `history` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/history.svg?raw';
import { defineIcon } from './defineIcon';

export const historyIcon = defineIcon('history', outline);
