/*
 * Combines the order confirmation controller with its view, checked against `PageModule`.
 */
import type { PageModule } from '@/core/screen';
import View from './submit.vue';
import { SubmitScreen } from './submit';

export default { Controller: SubmitScreen, View } satisfies PageModule;
