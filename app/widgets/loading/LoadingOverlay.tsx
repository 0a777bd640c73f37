import { observer } from "mobx-react-lite";
import { registry } from "../../../platform/registry/index.js";
import { LoadingHelper } from "../../helpers/LoadingHelper.js";
import { LoadingOverlayWidget } from "./LoadingOverlayWidget.js";

/** The top layer above every page: the loading overlay while `LoadingHelper.isLoading` is true. */
export const LoadingOverlay = observer(function LoadingOverlay() {
  return registry.find(LoadingHelper).isLoading ? <LoadingOverlayWidget /> : null;
});
