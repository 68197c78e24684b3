/*
 * Combines the invitation summary's controller with the view that shows it.
 */
import type { PageModule } from '@/core/screen';
import View from './myInvite.vue';
import { MyInviteScreen } from './myInvite';

export default { Controller: MyInviteScreen, View } satisfies PageModule;
