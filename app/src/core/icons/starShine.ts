/*
 * Builds the `star_shine` icon, a separate symbol from the plain `star`, with outlined and filled
 * drawings.
 */
import outline from '@material-symbols/svg-400/rounded/star_shine.svg?raw';
import filled from '@material-symbols/svg-400/rounded/star_shine-fill.svg?raw';
import { defineIcon } from './defineIcon';

export const starShineIcon = defineIcon('star_shine', outline, filled);
