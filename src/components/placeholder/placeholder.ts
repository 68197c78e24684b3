import { reactive } from 'vue';
import type { Query } from '@/platform/types';
import { Screen } from '@/core/screen';

/** Stands in for a registered screen that is not built yet. */
export class PlaceholderScreen extends Screen {
  /** `options` echoes the load options, so a tester can see what the screen was opened with. */
  readonly state = reactive({ text: '建设中', options: '' });

  override onLoad(query: Query): void {
    this.state.options = Object.entries(query)
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
  }
}
