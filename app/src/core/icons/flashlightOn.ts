/*
 * Builds the `flashlight_on` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/flashlight_on.svg?raw';
import { defineIcon } from './defineIcon';

export const flashlightOnIcon = defineIcon('flashlight_on', outline);
