/*
 * Puts the address book's controller and its view into one page module.
 */
import type { PageModule } from '@/core/screen';
import View from './myAddress.vue';
import { MyAddressScreen } from './myAddress';

export default { Controller: MyAddressScreen, View } satisfies PageModule;
