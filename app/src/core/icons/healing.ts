/*
 * Builds the `healing` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/healing.svg?raw';
import { defineIcon } from './defineIcon';

export const healingIcon = defineIcon('healing', outline);
