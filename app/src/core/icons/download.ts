/*
 * Builds the `download` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/download.svg?raw';
import { defineIcon } from './defineIcon';

export const downloadIcon = defineIcon('download', outline);
