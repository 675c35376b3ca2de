/*
 * Builds the `menu_book` icon with an outlined and a filled drawing.
 */
import outline from '@material-symbols/svg-400/rounded/menu_book.svg?raw';
import filled from '@material-symbols/svg-400/rounded/menu_book-fill.svg?raw';
import { defineIcon } from './defineIcon';

export const menuBookIcon = defineIcon('menu_book', outline, filled);
