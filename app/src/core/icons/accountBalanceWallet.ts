/*
 * Defines the account_balance_wallet icon from two rounded drawings, outline first and filled
 * second.
 */
import outline from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw';
import filled from '@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?raw';
import { defineIcon } from './defineIcon';

export const accountBalanceWalletIcon = defineIcon('account_balance_wallet', outline, filled);
