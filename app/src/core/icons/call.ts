/*
 * Defines the call icon from its rounded outline drawing alone.
 */
import outline from '@material-symbols/svg-400/rounded/call.svg?raw';
import { defineIcon } from './defineIcon';

export const callIcon = defineIcon('call', outline);
