/*
 * Builds the `location_on` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import { defineIcon } from './defineIcon';

export const locationOnIcon = defineIcon('location_on', outline);
