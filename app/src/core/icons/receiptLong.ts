/*
 * Builds the `receipt_long` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import { defineIcon } from './defineIcon';

export const receiptLongIcon = defineIcon('receipt_long', outline);
