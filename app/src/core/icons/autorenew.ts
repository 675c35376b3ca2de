/*
 * Defines the autorenew icon from its rounded outline drawing alone.
 */
import outline from '@material-symbols/svg-400/rounded/autorenew.svg?raw';
import { defineIcon } from './defineIcon';

export const autorenewIcon = defineIcon('autorenew', outline);
