/*
 * Ties the points ledger's controller to its view for the page module.
 */
import type { PageModule } from '@/core/screen';
import View from './moneyListJf.vue';
import { MoneyListJfScreen } from './moneyListJf';

export default { Controller: MoneyListJfScreen, View } satisfies PageModule;
