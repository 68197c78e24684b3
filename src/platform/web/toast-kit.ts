// Vant's toasts with their styles: loaded with the first toast or when the browser is idle after the first paint,
// not with the first paint itself.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';

allowMultipleToast(true);

export { showLoadingToast, showToast };
