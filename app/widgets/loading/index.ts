export { LoadingOverlay } from "./LoadingOverlay.js";
export { LoadingOverlayWidget } from "./LoadingOverlayWidget.js";
export { LoadingDialog, LOADING_DIALOG_ROUTE } from "./LoadingDialog.js";
export { ActivityIndicator } from "./ActivityIndicator.js";
