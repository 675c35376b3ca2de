/*
 * Builds the `task_alt` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/task_alt.svg?raw';
import { defineIcon } from './defineIcon';

export const taskAltIcon = defineIcon('task_alt', outline);
