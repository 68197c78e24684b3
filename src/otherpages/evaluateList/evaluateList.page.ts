/*
 * Combines the service review list's controller with the view that renders it.
 */
import type { PageModule } from '@/core/screen';
import View from './evaluateList.vue';
import { EvaluateListScreen } from './evaluateList';

export default { Controller: EvaluateListScreen, View } satisfies PageModule;
