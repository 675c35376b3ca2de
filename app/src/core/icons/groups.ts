/*
 * Builds the `groups` icon with an outlined and a filled drawing.
 */
import outline from '@material-symbols/svg-400/rounded/groups.svg?raw';
import filled from '@material-symbols/svg-400/rounded/groups-fill.svg?raw';
import { defineIcon } from './defineIcon';

export const groupsIcon = defineIcon('groups', outline, filled);
