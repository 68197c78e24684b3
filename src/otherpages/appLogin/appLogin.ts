import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { routes } from '@/app/routes';

/** The app's welcome screen: a picture, the greeting and a way into the app. */
export class AppLoginScreen extends Screen {
  readonly state = reactive({});

  /** "立即体验": into the app at the home tab. */
  start(): void {
    this.$util.redirectTo(routes.home());
  }
}
