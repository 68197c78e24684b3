/*
 * Pairs the customer service controller with its Vue view as one page module.
 */
import type { PageModule } from '@/core/screen';
import View from './kefu.vue';
import { KefuScreen } from './kefu';

export default { Controller: KefuScreen, View } satisfies PageModule;
