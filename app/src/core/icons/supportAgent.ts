/*
 * Builds the `support_agent` icon from its outline only, leaving `filled` undefined.
 */
import outline from '@material-symbols/svg-400/rounded/support_agent.svg?raw';
import { defineIcon } from './defineIcon';

export const supportAgentIcon = defineIcon('support_agent', outline);
