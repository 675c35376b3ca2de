/*
 * Defines the check_box icon from two rounded drawings, outline first and filled second.
 */
import outline from '@material-symbols/svg-400/rounded/check_box.svg?raw';
import filled from '@material-symbols/svg-400/rounded/check_box-fill.svg?raw';
import { defineIcon } from './defineIcon';

export const checkBoxIcon = defineIcon('check_box', outline, filled);
