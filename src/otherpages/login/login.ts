import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { LoginProcedure } from '@/domain/login';
import { routes } from '@/app/routes';

/** The one screen every login prompt opens: on to the account login, or on without logging in. */
export class LoginScreen extends Screen {
  readonly state = reactive({});

  /** Takes part in landing back on the screen that asked; this screen itself logs nobody in. */
  readonly login = this.use(new LoginProcedure(this));

  /** "手机号/账号登录" */
  accountLogin(): void {
    this.$util.redirectTo(routes.accountLogin());
  }

  /** "暂不登录" */
  skip(): void {
    this.platform.nav.back(1);
  }
}
