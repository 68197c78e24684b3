/*
 * Joins the payout request controller and its view into one page module.
 */
import type { PageModule } from '@/core/screen';
import View from './cashWithdrawal.vue';
import { CashWithdrawalScreen } from './cashWithdrawal';

export default { Controller: CashWithdrawalScreen, View } satisfies PageModule;
