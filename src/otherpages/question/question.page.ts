import type { PageModule } from '@/app/pages';
import View from './question.vue';
import { QuestionScreen } from './question';

export default { Controller: QuestionScreen, View } satisfies PageModule;
