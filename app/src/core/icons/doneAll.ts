/*
 * Builds the `done_all` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/done_all.svg?raw';
import { defineIcon } from './defineIcon';

export const doneAllIcon = defineIcon('done_all', outline);
