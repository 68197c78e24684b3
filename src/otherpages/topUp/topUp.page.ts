/*
 * Pairs the recharge controller with its Vue view as one page module.
 */
import type { PageModule } from '@/core/screen';
import View from './topUp.vue';
import { TopUpScreen } from './topUp';

export default { Controller: TopUpScreen, View } satisfies PageModule;
