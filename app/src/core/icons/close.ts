/*
 * Builds the `close` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/close.svg?raw';
import { defineIcon } from './defineIcon';

export const closeIcon = defineIcon('close', outline);
