/*
 * Builds the `search` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/search.svg?raw';
import { defineIcon } from './defineIcon';

export const searchIcon = defineIcon('search', outline);
