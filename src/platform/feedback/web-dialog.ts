export { showDialog, closeDialog } from 'vant';
import 'vant/es/dialog/style';
