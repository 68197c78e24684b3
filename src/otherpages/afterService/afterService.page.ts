import type { PageModule } from '@/core/screen';
import View from './afterService.vue';
import { AfterServiceScreen } from './afterService';

/**
 * `satisfies` checks the pair against PageModule while keeping the controller's own type.
 */
export default { Controller: AfterServiceScreen, View } satisfies PageModule;
