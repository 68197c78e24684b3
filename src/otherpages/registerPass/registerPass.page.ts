/*
 * Couples the SMS code registration's controller and view for the page.
 */
import type { PageModule } from '@/core/screen';
import View from './registerPass.vue';
import { RegisterPassScreen } from './registerPass';

export default { Controller: RegisterPassScreen, View } satisfies PageModule;
