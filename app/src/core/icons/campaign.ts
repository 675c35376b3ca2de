/*
 * Defines the campaign icon from its rounded outline drawing alone.
 */
import outline from '@material-symbols/svg-400/rounded/campaign.svg?raw';
import { defineIcon } from './defineIcon';

export const campaignIcon = defineIcon('campaign', outline);
