/*
 * Binds the FAQ controller to its view as the page's default export.
 */
import type { PageModule } from '@/core/screen';
import View from './question.vue';
import { QuestionScreen } from './question';

export default { Controller: QuestionScreen, View } satisfies PageModule;
