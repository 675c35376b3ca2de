/*
 * Defines the add icon from its rounded outline drawing alone.
 */
import outline from '@material-symbols/svg-400/rounded/add.svg?raw';
import { defineIcon } from './defineIcon';

export const addIcon = defineIcon('add', outline);
