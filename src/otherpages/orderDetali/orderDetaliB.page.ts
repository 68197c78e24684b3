/*
 * Matches the housekeeping order detail's controller with its own Vue view.
 */
import type { PageModule } from '@/core/screen';
import View from './orderDetaliB.vue';
import { OrderDetaliBScreen } from './orderDetaliB';

export default { Controller: OrderDetaliBScreen, View } satisfies PageModule;
