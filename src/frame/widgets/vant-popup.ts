// Vant's popup with its styles, fetched the first time any popup of the app opens.
import 'vant/es/popup/style';

export { Popup } from 'vant';
