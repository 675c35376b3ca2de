/*
 * Defines the account_balance icon from its rounded outline drawing alone.
 */
import outline from '@material-symbols/svg-400/rounded/account_balance.svg?raw';
import { defineIcon } from './defineIcon';

export const accountBalanceIcon = defineIcon('account_balance', outline);
