/*
 * Builds the `home` icon with an outlined and a filled drawing.
 */
import outline from '@material-symbols/svg-400/rounded/home.svg?raw';
import filled from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import { defineIcon } from './defineIcon';

export const homeIcon = defineIcon('home', outline, filled);
