/*
 * Builds the `shield` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/shield.svg?raw';
import { defineIcon } from './defineIcon';

export const shieldIcon = defineIcon('shield', outline);
