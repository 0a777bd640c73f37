import { lazy, Suspense, useContext } from "react";
import { useController } from "../../../platform/registry/index.js";
import { AssetGenImage } from "../../gen/assets.js";
import { PrerenderingContext } from "../../prerendering.js";
import { color } from "../../theme/index.js";
import styles from "./SplashScreen.module.css";

const splashImage = new AssetGenImage("assets/images/splash.webp");
const background = `linear-gradient(to bottom, ${color(0xffecffd4)}, ${color(0xffcde9f4)})`;

// The start-up sequence and the services it runs are a chunk of their own, fetched when the splash first
// renders: the splash paints without compiling them, and the start body's own chunks are not kept waiting
// behind them. A failed fetch reaches the error boundary.
const StartupRunner = lazy(async () => {
  const { SplashController } = await import("./SplashController.js");
  function StartupRunner() {
    useController(SplashController, () => new SplashController());
    return null;
  }
  return { default: StartupRunner };
});

/** The first screen: shown while the start-up runs, then replaced by the first route. */
export function SplashScreen() {
  // The build's markup holds the boundary empty; the browser fills it once the sequence's chunk is in.
  const prerendering = useContext(PrerenderingContext);
  return (
    <div className={styles.screen} style={{ background }} aria-busy="true" aria-label="Velyra">
      <div className={styles.picture}>{splashImage.image({ width: "100%", fit: "contain" })}</div>
      <Suspense fallback={null}>{prerendering ? null : <StartupRunner />}</Suspense>
    </div>
  );
}
