/*
 * Builds the `photo_camera` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import { defineIcon } from './defineIcon';

export const photoCameraIcon = defineIcon('photo_camera', outline);
