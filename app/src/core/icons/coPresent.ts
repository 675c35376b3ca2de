/*
 * Builds the `co_present` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/co_present.svg?raw';
import { defineIcon } from './defineIcon';

export const coPresentIcon = defineIcon('co_present', outline);
