/*
 * Builds the `notifications` icon with an outlined and a filled drawing.
 */
import outline from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import filled from '@material-symbols/svg-400/rounded/notifications-fill.svg?raw';
import { defineIcon } from './defineIcon';

export const notificationsIcon = defineIcon('notifications', outline, filled);
