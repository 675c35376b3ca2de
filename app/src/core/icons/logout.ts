/*
 * Builds the `logout` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/logout.svg?raw';
import { defineIcon } from './defineIcon';

export const logoutIcon = defineIcon('logout', outline);
