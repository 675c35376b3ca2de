/*
 * Builds the `visibility_off` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import { defineIcon } from './defineIcon';

export const visibilityOffIcon = defineIcon('visibility_off', outline);
