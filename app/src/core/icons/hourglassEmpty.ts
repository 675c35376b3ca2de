/*
 * Builds the `hourglass_empty` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/hourglass_empty.svg?raw';
import { defineIcon } from './defineIcon';

export const hourglassEmptyIcon = defineIcon('hourglass_empty', outline);
