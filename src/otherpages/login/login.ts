import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { LoginFlow } from '@/domain/login';
import { routes } from '@/app/routes';

/** The one screen every login prompt opens: on to the account login, or on without logging in. */
export class LoginScreen extends Screen {
  readonly state = reactive({});

  private readonly flow = new LoginFlow(this);

  override onLoad(): void {
    this.flow.enter();
  }

  override onShow(): void {
    this.flow.closeIfLoggedInMeanwhile();
  }

  override onUnload(): void {
    this.flow.leave();
  }

  /** "手机号/账号登录" */
  accountLogin(): void {
    this.$util.redirectTo(routes.accountLogin());
  }

  /** "暂不登录" */
  skip(): void {
    this.platform.nav.back(1);
  }
}
