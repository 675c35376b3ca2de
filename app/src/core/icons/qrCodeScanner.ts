/*
 * Builds the `qr_code_scanner` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw';
import { defineIcon } from './defineIcon';

export const qrCodeScannerIcon = defineIcon('qr_code_scanner', outline);
