/*
 * Builds the `visibility` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import { defineIcon } from './defineIcon';

export const visibilityIcon = defineIcon('visibility', outline);
