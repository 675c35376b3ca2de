/*
 * Builds the `event` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/event.svg?raw';
import { defineIcon } from './defineIcon';

export const eventIcon = defineIcon('event', outline);
