/*
 * Builds the `qr_code` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/qr_code.svg?raw';
import { defineIcon } from './defineIcon';

export const qrCodeIcon = defineIcon('qr_code', outline);
