import type { PageModule } from '@/app/pages';
import View from './evaluateList.vue';
import { EvaluateListScreen } from './evaluateList';

export default { Controller: EvaluateListScreen, View } satisfies PageModule;
