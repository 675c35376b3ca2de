/*
 * Builds the `content_copy` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import { defineIcon } from './defineIcon';

export const contentCopyIcon = defineIcon('content_copy', outline);
