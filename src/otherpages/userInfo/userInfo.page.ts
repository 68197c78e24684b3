/*
 * Joins the profile form's controller and view; `satisfies` checks the pair against `PageModule`.
 */
import type { PageModule } from '@/core/screen';
import View from './userInfo.vue';
import { UserInfoScreen } from './userInfo';

export default { Controller: UserInfoScreen, View } satisfies PageModule;
