/*
 * Builds the `radar` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/radar.svg?raw';
import { defineIcon } from './defineIcon';

export const radarIcon = defineIcon('radar', outline);
