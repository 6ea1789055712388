/**
 * The Vant side of the UI service, loaded on first use so that Vant's toast and dialog (and the
 * icon font their styles carry) stay off the first screen.
 */
import { allowMultipleToast, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast };

// Text toasts and the loading indicator are separate: hiding one leaves the other alone.
allowMultipleToast(true);

export { default as ActionSheetHost } from './ActionSheetHost.vue';
