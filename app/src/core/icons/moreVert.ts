/*
 * Builds the `more_vert` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/more_vert.svg?raw';
import { defineIcon } from './defineIcon';

export const moreVertIcon = defineIcon('more_vert', outline);
