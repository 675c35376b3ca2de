/*
 * Defines the calendar_month icon from two rounded drawings, outline first and filled second.
 */
import outline from '@material-symbols/svg-400/rounded/calendar_month.svg?raw';
import filled from '@material-symbols/svg-400/rounded/calendar_month-fill.svg?raw';
import { defineIcon } from './defineIcon';

export const calendarMonthIcon = defineIcon('calendar_month', outline, filled);
