/*
 * Builds the `inbox` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/inbox.svg?raw';
import { defineIcon } from './defineIcon';

export const inboxIcon = defineIcon('inbox', outline);
