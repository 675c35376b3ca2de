/*
 * Builds the `grading` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/grading.svg?raw';
import { defineIcon } from './defineIcon';

export const gradingIcon = defineIcon('grading', outline);
