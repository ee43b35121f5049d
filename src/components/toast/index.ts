export { LoadingOverlay } from './loading_overlay';
export { MyToast, toastDuration } from './my_toast';
