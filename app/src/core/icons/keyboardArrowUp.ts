/*
 * Builds the `keyboard_arrow_up` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?raw';
import { defineIcon } from './defineIcon';

export const keyboardArrowUpIcon = defineIcon('keyboard_arrow_up', outline);
