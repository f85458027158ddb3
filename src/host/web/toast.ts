// Vant's toast with its styles, fetched the first time the app shows a toast or the loading indicator.
import 'vant/es/toast/style';

export { closeToast, showLoadingToast, showToast } from 'vant';
