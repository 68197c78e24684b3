/*
 * Ties the password reset controller to its form view in a `PageModule`.
 */
import type { PageModule } from '@/core/screen';
import View from './editPass.vue';
import { EditPassScreen } from './editPass';

export default { Controller: EditPassScreen, View } satisfies PageModule;
