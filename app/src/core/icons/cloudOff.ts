/*
 * Builds the `cloud_off` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import { defineIcon } from './defineIcon';

export const cloudOffIcon = defineIcon('cloud_off', outline);
