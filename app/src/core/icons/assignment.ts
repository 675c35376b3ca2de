/*
 * Defines the assignment icon from its rounded outline drawing alone.
 */
import outline from '@material-symbols/svg-400/rounded/assignment.svg?raw';
import { defineIcon } from './defineIcon';

export const assignmentIcon = defineIcon('assignment', outline);
