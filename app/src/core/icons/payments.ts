/*
 * Builds the `payments` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/payments.svg?raw';
import { defineIcon } from './defineIcon';

export const paymentsIcon = defineIcon('payments', outline);
