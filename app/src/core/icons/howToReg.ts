/*
 * Builds the `how_to_reg` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/how_to_reg.svg?raw';
import { defineIcon } from './defineIcon';

export const howToRegIcon = defineIcon('how_to_reg', outline);
