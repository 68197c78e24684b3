/*
 * Binds the login prompt's controller to the view that draws it.
 */
import type { PageModule } from '@/core/screen';
import View from './login.vue';
import { LoginScreen } from './login';

export default { Controller: LoginScreen, View } satisfies PageModule;
