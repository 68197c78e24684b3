/*
 * Brings the recycling order detail's controller and view together as a page module.
 */
import type { PageModule } from '@/core/screen';
import View from './orderDetaliA.vue';
import { OrderDetaliAScreen } from './orderDetaliA';

export default { Controller: OrderDetaliAScreen, View } satisfies PageModule;
