/*
 * Builds the `undo` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/undo.svg?raw';
import { defineIcon } from './defineIcon';

export const undoIcon = defineIcon('undo', outline);
