/*
 * Defines the cancel icon from two rounded drawings, outline first and filled second.
 */
import outline from '@material-symbols/svg-400/rounded/cancel.svg?raw';
import filled from '@material-symbols/svg-400/rounded/cancel-fill.svg?raw';
import { defineIcon } from './defineIcon';

export const cancelIcon = defineIcon('cancel', outline, filled);
