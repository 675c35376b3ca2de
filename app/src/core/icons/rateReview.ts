/*
 * Builds the `rate_review` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/rate_review.svg?raw';
import { defineIcon } from './defineIcon';

export const rateReviewIcon = defineIcon('rate_review', outline);
