/*
 * Exports the WeChat login controller together with its view as a page module.
 */
import type { PageModule } from '@/core/screen';
import View from './loginWx.vue';
import { LoginWxScreen } from './loginWx';

export default { Controller: LoginWxScreen, View } satisfies PageModule;
