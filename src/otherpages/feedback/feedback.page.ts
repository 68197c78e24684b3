import type { PageModule } from '@/app/pages';
import View from './feedback.vue';
import { FeedbackScreen } from './feedback';

export default { Controller: FeedbackScreen, View } satisfies PageModule;
