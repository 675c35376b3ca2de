/*
 * Builds the `target` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/target.svg?raw';
import { defineIcon } from './defineIcon';

export const targetIcon = defineIcon('target', outline);
