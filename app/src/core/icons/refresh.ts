/*
 * Builds the `refresh` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import { defineIcon } from './defineIcon';

export const refreshIcon = defineIcon('refresh', outline);
