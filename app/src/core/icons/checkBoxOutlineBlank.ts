/*
 * Builds the `check_box_outline_blank` icon from its outline drawing alone, so `filled` stays
 * undefined.
 */
import outline from '@material-symbols/svg-400/rounded/check_box_outline_blank.svg?raw';
import { defineIcon } from './defineIcon';

export const checkBoxOutlineBlankIcon = defineIcon('check_box_outline_blank', outline);
