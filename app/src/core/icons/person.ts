/*
 * Builds the `person` icon with an outlined and a filled drawing.
 */
import outline from '@material-symbols/svg-400/rounded/person.svg?raw';
import filled from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import { defineIcon } from './defineIcon';

export const personIcon = defineIcon('person', outline, filled);
