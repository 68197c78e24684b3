/*
 * Exports the earnings screen's controller together with the view that draws it.
 */
import type { PageModule } from '@/core/screen';
import View from './profit.vue';
import { ProfitScreen } from './profit';

export default { Controller: ProfitScreen, View } satisfies PageModule;
