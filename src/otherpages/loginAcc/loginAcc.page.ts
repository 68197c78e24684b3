/*
 * Joins the phone-and-password login controller and its view into one page module.
 */
import type { PageModule } from '@/core/screen';
import View from './loginAcc.vue';
import { LoginAccScreen } from './loginAcc';

export default { Controller: LoginAccScreen, View } satisfies PageModule;
