/*
 * Builds the `edit_note` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/edit_note.svg?raw';
import { defineIcon } from './defineIcon';

export const editNoteIcon = defineIcon('edit_note', outline);
