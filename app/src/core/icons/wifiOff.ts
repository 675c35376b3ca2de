/*
 * Builds the `wifi_off` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import { defineIcon } from './defineIcon';

export const wifiOffIcon = defineIcon('wifi_off', outline);
