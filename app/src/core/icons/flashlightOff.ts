/*
 * Builds the `flashlight_off` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/flashlight_off.svg?raw';
import { defineIcon } from './defineIcon';

export const flashlightOffIcon = defineIcon('flashlight_off', outline);
