/*
 * Builds the `lock_open` icon from its outline only; unlike `lock`, it has no filled drawing here.
 */
import outline from '@material-symbols/svg-400/rounded/lock_open.svg?raw';
import { defineIcon } from './defineIcon';

export const lockOpenIcon = defineIcon('lock_open', outline);
