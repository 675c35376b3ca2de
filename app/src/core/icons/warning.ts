/*
 * Builds the `warning` icon with an outlined and a filled drawing.
 */
import outline from '@material-symbols/svg-400/rounded/warning.svg?raw';
import filled from '@material-symbols/svg-400/rounded/warning-fill.svg?raw';
import { defineIcon } from './defineIcon';

export const warningIcon = defineIcon('warning', outline, filled);
