/*
 * Builds the `description` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/description.svg?raw';
import { defineIcon } from './defineIcon';

export const descriptionIcon = defineIcon('description', outline);
