/*
 * Builds the `link_off` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/link_off.svg?raw';
import { defineIcon } from './defineIcon';

export const linkOffIcon = defineIcon('link_off', outline);
