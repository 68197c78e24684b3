/*
 * Default-exports the pickup booking's controller together with its view.
 */
import type { PageModule } from '@/core/screen';
import View from './jdSubmitOrder.vue';
import { JdSubmitOrderScreen } from './jdSubmitOrder';

export default { Controller: JdSubmitOrderScreen, View } satisfies PageModule;
