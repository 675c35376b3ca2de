/*
 * Builds the `open_in_new` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import { defineIcon } from './defineIcon';

export const openInNewIcon = defineIcon('open_in_new', outline);
