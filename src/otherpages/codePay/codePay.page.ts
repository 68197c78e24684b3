/*
 * Exports the shop payment controller, as a class not an instance, with its view.
 */
import type { PageModule } from '@/core/screen';
import View from './codePay.vue';
import { CodePayScreen } from './codePay';

export default { Controller: CodePayScreen, View } satisfies PageModule;
