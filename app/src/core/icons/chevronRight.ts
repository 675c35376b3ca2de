/*
 * Builds the `chevron_right` icon from one drawing; its `filled` is undefined.
 */
import outline from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import { defineIcon } from './defineIcon';

export const chevronRightIcon = defineIcon('chevron_right', outline);
