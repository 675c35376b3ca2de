/*
 * Builds the `dark_mode` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/dark_mode.svg?raw';
import { defineIcon } from './defineIcon';

export const darkModeIcon = defineIcon('dark_mode', outline);
