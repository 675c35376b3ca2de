/*
 * Builds the `keyboard_arrow_down` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import { defineIcon } from './defineIcon';

export const keyboardArrowDownIcon = defineIcon('keyboard_arrow_down', outline);
