/*
 * Builds the `event_busy` icon with an outlined and a filled drawing.
 */
import outline from '@material-symbols/svg-400/rounded/event_busy.svg?raw';
import filled from '@material-symbols/svg-400/rounded/event_busy-fill.svg?raw';
import { defineIcon } from './defineIcon';

export const eventBusyIcon = defineIcon('event_busy', outline, filled);
