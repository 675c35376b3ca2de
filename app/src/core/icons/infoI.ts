/*
 * Builds the `info_i` icon, a separate symbol from `info`, from its outline only.
 */
import outline from '@material-symbols/svg-400/rounded/info_i.svg?raw';
import { defineIcon } from './defineIcon';

export const infoIIcon = defineIcon('info_i', outline);
