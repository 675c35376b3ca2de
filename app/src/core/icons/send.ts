/*
 * Builds the `send` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/send.svg?raw';
import { defineIcon } from './defineIcon';

export const sendIcon = defineIcon('send', outline);
