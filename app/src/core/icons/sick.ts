/*
 * Builds the `sick` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/sick.svg?raw';
import { defineIcon } from './defineIcon';

export const sickIcon = defineIcon('sick', outline);
