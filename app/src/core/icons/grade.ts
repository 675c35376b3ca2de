/*
 * Builds the icon named `grade` from the `star` symbol's outlined and filled files, so its name
 * differs from its source files.
 */
import outline from '@material-symbols/svg-400/rounded/star.svg?raw';
import filled from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import { defineIcon } from './defineIcon';

export const gradeIcon = defineIcon('grade', outline, filled);
