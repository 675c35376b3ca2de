/*
 * Builds the `info` icon with an outlined and a filled drawing.
 */
import outline from '@material-symbols/svg-400/rounded/info.svg?raw';
import filled from '@material-symbols/svg-400/rounded/info-fill.svg?raw';
import { defineIcon } from './defineIcon';

export const infoIcon = defineIcon('info', outline, filled);
