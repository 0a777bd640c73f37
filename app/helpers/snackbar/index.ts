export {
  SNACKBAR_DURATION_MS,
  SNACKBAR_TRANSITION_MS,
  SnackbarController,
  showSnackbar,
  type SnackbarMessage,
  type SnackbarStatus,
} from "./SnackbarController.js";
export { SnackbarHost } from "./SnackbarHost.js";
