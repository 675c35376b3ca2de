/*
 * Builds the `chevron_left` icon from one drawing; its `filled` is undefined.
 */
import outline from '@material-symbols/svg-400/rounded/chevron_left.svg?raw';
import { defineIcon } from './defineIcon';

export const chevronLeftIcon = defineIcon('chevron_left', outline);
