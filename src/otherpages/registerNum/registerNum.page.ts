/*
 * Ties the password registration screen to its view in the `PageModule` shape.
 */
import type { PageModule } from '@/core/screen';
import View from './registerNum.vue';
import { RegisterNumScreen } from './registerNum';

export default { Controller: RegisterNumScreen, View } satisfies PageModule;
