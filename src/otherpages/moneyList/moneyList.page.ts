/*
 * Couples the wallet controller, balance and ledger, with its Vue view.
 */
import type { PageModule } from '@/core/screen';
import View from './moneyList.vue';
import { MoneyListScreen } from './moneyList';

export default { Controller: MoneyListScreen, View } satisfies PageModule;
