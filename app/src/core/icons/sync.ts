/*
 * Builds the `sync` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/sync.svg?raw';
import { defineIcon } from './defineIcon';

export const syncIcon = defineIcon('sync', outline);
