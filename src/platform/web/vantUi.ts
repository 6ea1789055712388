/**
 * The Vant side of the UI service, loaded on first use so that Vant's toast and dialog stay off
 * the first screen. Their styles are taken piece by piece instead of through Vant's style entries,
 * which would bring the icon font (some 28 KB gzip) along: text toasts, the spinner, dialogs and
 * sheets show no font icon (the sheet's close button is our own SVG).
 */
import { allowMultipleToast, closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/action-sheet/index.css';

export { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast };

// Text toasts and the loading indicator are separate: hiding one leaves the other alone.
allowMultipleToast(true);

export { default as ActionSheetHost } from './ActionSheetHost.vue';
