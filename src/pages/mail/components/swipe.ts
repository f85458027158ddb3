// Vant's carousel with its styles, for the letters on their way: fetched only when some are.
import 'vant/es/swipe/style';
import 'vant/es/swipe-item/style';

export { Swipe, SwipeItem } from 'vant';
