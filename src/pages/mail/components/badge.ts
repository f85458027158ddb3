// Vant's badge with its style, for the count of unread notices: fetched only when there are some.
import 'vant/es/badge/style';

export { Badge } from 'vant';
