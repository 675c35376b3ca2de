/*
 * Builds the `person_off` icon from its outline only; unlike `person`, its `filled` is undefined.
 */
import outline from '@material-symbols/svg-400/rounded/person_off.svg?raw';
import { defineIcon } from './defineIcon';

export const personOffIcon = defineIcon('person_off', outline);
