import { type Root, createRoot } from "react-dom/client";
import { reportUiError } from "./errorHandlers.js";

/** The React root, with the UI error hook as the renderer's error callbacks. */
export function createAppRoot(element: HTMLElement): Root {
  return createRoot(element, {
    onCaughtError: (error, info) => reportUiError(error, info.componentStack),
    onUncaughtError: (error, info) => reportUiError(error, info.componentStack),
  });
}
