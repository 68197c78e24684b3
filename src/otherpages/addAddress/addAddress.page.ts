/*
 * Makes one page of the address form's controller and its view.
 */
import type { PageModule } from '@/core/screen';
import View from './addAddress.vue';
import { AddAddressScreen } from './addAddress';

export default { Controller: AddAddressScreen, View } satisfies PageModule;
