/*
 * Builds the `help` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/help.svg?raw';
import { defineIcon } from './defineIcon';

export const helpIcon = defineIcon('help', outline);
