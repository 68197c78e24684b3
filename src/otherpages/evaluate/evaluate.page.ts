/*
 * Supplies the review-writing controller and its view under the keys `PageModule` names.
 */
import type { PageModule } from '@/core/screen';
import View from './evaluate.vue';
import { EvaluateScreen } from './evaluate';

export default { Controller: EvaluateScreen, View } satisfies PageModule;
