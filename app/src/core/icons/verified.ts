/*
 * Builds the `verified` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/verified.svg?raw';
import { defineIcon } from './defineIcon';

export const verifiedIcon = defineIcon('verified', outline);
