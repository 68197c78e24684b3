/*
 * Pairs the promotion code picture's controller with its view as one page.
 */
import type { PageModule } from '@/core/screen';
import View from './fenXiaoCode.vue';
import { FenXiaoCodeScreen } from './fenXiaoCode';

export default { Controller: FenXiaoCodeScreen, View } satisfies PageModule;
