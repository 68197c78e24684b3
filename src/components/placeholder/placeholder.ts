import { reactive } from 'vue';
import { Screen } from '@/core/screen';

/** Stands in for a registered screen that is not built yet. */
export class PlaceholderScreen extends Screen {
  readonly state = reactive({ text: '建设中' });
}
