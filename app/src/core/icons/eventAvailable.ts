/*
 * Builds the `event_available` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/event_available.svg?raw';
import { defineIcon } from './defineIcon';

export const eventAvailableIcon = defineIcon('event_available', outline);
