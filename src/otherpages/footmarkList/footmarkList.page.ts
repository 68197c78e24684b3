/*
 * Puts the footprints controller beside its view, type-checked without widening the export.
 */
import type { PageModule } from '@/core/screen';
import View from './footmarkList.vue';
import { FootmarkListScreen } from './footmarkList';

export default { Controller: FootmarkListScreen, View } satisfies PageModule;
