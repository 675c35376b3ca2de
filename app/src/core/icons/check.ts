/*
 * Defines the check icon from its rounded outline drawing alone.
 */
import outline from '@material-symbols/svg-400/rounded/check.svg?raw';
import { defineIcon } from './defineIcon';

export const checkIcon = defineIcon('check', outline);
