/*
 * Pairs the welcome screen's controller with its Vue view for the page loader.
 */
import type { PageModule } from '@/core/screen';
import View from './appLogin.vue';
import { AppLoginScreen } from './appLogin';

export default { Controller: AppLoginScreen, View } satisfies PageModule;
