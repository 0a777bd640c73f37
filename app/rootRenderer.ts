import type { ReactNode } from "react";
import { type Root, type RootOptions, createRoot, hydrateRoot } from "react-dom/client";
import { reportUiError } from "./errorHandlers.js";

// The UI error hook as the renderer's error callbacks; markup that did not match what hydration rendered is
// a fault of the build's prerender, reported like any other UI error.
const errorCallbacks: RootOptions = {
  onCaughtError: (error, info) => reportUiError(error, info.componentStack),
  onUncaughtError: (error, info) => reportUiError(error, info.componentStack),
  onRecoverableError: (error, info) => reportUiError(error, info.componentStack),
};

/** The React root, with the UI error hook as the renderer's error callbacks. */
export function createAppRoot(element: HTMLElement): Root {
  return createRoot(element, errorCallbacks);
}

/**
 * Shows `view` in `element`: hydrates the markup the build prerendered there when `prerendered` holds,
 * else (a development server, or a first route other than the prerendered one) renders it afresh.
 */
export function showAppRoot(element: HTMLElement, view: ReactNode, prerendered: boolean): Root {
  if (prerendered && element.hasChildNodes()) return hydrateRoot(element, view, errorCallbacks);
  element.replaceChildren();
  const root = createAppRoot(element);
  root.render(view);
  return root;
}
