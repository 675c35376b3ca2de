/*
 * Defines the badge icon from its rounded outline drawing alone.
 */
import outline from '@material-symbols/svg-400/rounded/badge.svg?raw';
import { defineIcon } from './defineIcon';

export const badgeIcon = defineIcon('badge', outline);
