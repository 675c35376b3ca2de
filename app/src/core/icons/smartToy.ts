/*
 * Builds the `smart_toy` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/smart_toy.svg?raw';
import { defineIcon } from './defineIcon';

export const smartToyIcon = defineIcon('smart_toy', outline);
