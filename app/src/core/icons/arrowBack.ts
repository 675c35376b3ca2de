/*
 * Defines the arrow_back icon from its rounded outline drawing alone.
 */
import outline from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import { defineIcon } from './defineIcon';

export const arrowBackIcon = defineIcon('arrow_back', outline);
