/*
 * Builds the `lock` icon with an outlined and a filled drawing.
 */
import outline from '@material-symbols/svg-400/rounded/lock.svg?raw';
import filled from '@material-symbols/svg-400/rounded/lock-fill.svg?raw';
import { defineIcon } from './defineIcon';

export const lockIcon = defineIcon('lock', outline, filled);
