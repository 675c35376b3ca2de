/*
 * Builds the `check_circle` icon with both drawings, so `filled` holds markup as well as
 * `outline`.
 */
import outline from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import filled from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import { defineIcon } from './defineIcon';

export const checkCircleIcon = defineIcon('check_circle', outline, filled);
