/*
 * Builds the `school` icon with an outlined and a filled drawing.
 */
import outline from '@material-symbols/svg-400/rounded/school.svg?raw';
import filled from '@material-symbols/svg-400/rounded/school-fill.svg?raw';
import { defineIcon } from './defineIcon';

export const schoolIcon = defineIcon('school', outline, filled);
