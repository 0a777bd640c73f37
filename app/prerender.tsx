// Rendered by the build (scripts/prerenderRootView.ts), never loaded by the browser: the root view's first
// markup, written into index.html so that the splash paints before any script has run. The start body
// later hydrates it, in its own turn, so the start steps keep their order.
import { enableStaticRendering } from "mobx-react-lite";
import { renderToString } from "react-dom/server";
import { registry } from "../platform/registry/index.js";
import { LoadingHelper } from "./helpers/LoadingHelper.js";
import { AnimationCache } from "./widgets/lottie/index.js";
import { PrerenderingContext } from "./prerendering.js";
import { rootView } from "./rootView.js";

/** The root view as the start body shows it: after its steps, so with the loading flag registered and off. */
export function renderRootView(): string {
  enableStaticRendering(true);
  const ownsLoadingFlag = !registry.isRegistered(LoadingHelper);
  // The flag is off, so its animation is never shown here and need not load.
  const noAnimations = new AnimationCache(() => new Promise<string>(() => undefined));
  if (ownsLoadingFlag) registry.put(LoadingHelper, new LoadingHelper(noAnimations), { permanent: true });
  try {
    const markup = renderToString(<PrerenderingContext value={true}>{rootView()}</PrerenderingContext>);
    // The renderer leads with preload hints for the pictures; index.html asks for them in its head.
    return markup.replace(/^(<link rel="preload"[^>]*\/>)+/, "");
  } finally {
    if (ownsLoadingFlag) registry.delete(LoadingHelper, { force: true });
    enableStaticRendering(false);
  }
}
