/*
 * Builds the `edit` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/edit.svg?raw';
import { defineIcon } from './defineIcon';

export const editIcon = defineIcon('edit', outline);
