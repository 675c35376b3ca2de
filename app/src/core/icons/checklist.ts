/*
 * Builds the `checklist` icon from two symbol files, one for `outline` and one for `filled`.
 */
import outline from '@material-symbols/svg-400/rounded/checklist.svg?raw';
import filled from '@material-symbols/svg-400/rounded/checklist-fill.svg?raw';
import { defineIcon } from './defineIcon';

export const checklistIcon = defineIcon('checklist', outline, filled);
