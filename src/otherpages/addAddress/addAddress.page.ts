import type { PageModule } from '@/app/pages';
import View from './addAddress.vue';
import { AddAddressScreen } from './addAddress';

export default { Controller: AddAddressScreen, View } satisfies PageModule;
