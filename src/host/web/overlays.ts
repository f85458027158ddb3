// The overlays that open only on some taps: fetched with their styles the first time one opens.
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';

export { closeDialog, showDialog, showImagePreview } from 'vant';
