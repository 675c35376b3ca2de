/*
 * Builds the `error` icon with an outlined and a filled drawing.
 */
import outline from '@material-symbols/svg-400/rounded/error.svg?raw';
import filled from '@material-symbols/svg-400/rounded/error-fill.svg?raw';
import { defineIcon } from './defineIcon';

export const errorIcon = defineIcon('error', outline, filled);
