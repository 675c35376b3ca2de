/*
 * Builds the `remove` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/remove.svg?raw';
import { defineIcon } from './defineIcon';

export const removeIcon = defineIcon('remove', outline);
