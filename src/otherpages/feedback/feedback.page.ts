/*
 * Links the feedback form's view to the controller that checks and sends it.
 */
import type { PageModule } from '@/core/screen';
import View from './feedback.vue';
import { FeedbackScreen } from './feedback';

export default { Controller: FeedbackScreen, View } satisfies PageModule;
