/*
 * Builds the `mail` icon with an outlined and a filled drawing.
 */
import outline from '@material-symbols/svg-400/rounded/mail.svg?raw';
import filled from '@material-symbols/svg-400/rounded/mail-fill.svg?raw';
import { defineIcon } from './defineIcon';

export const mailIcon = defineIcon('mail', outline, filled);
