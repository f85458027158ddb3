// The host's action sheet, fetched with its styles the first time a sheet is asked for.
import 'vant/es/action-sheet/style';

export { ActionSheet } from 'vant';
