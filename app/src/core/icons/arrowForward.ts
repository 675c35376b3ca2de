/*
 * Defines the arrow_forward icon from its rounded outline drawing alone.
 */
import outline from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import { defineIcon } from './defineIcon';

export const arrowForwardIcon = defineIcon('arrow_forward', outline);
