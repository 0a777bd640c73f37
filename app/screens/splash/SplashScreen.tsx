import { lazy, Suspense } from "react";
import { useController } from "../../../platform/registry/index.js";
import { AssetGenImage } from "../../gen/assets.js";
import { color } from "../../theme/index.js";
import styles from "./SplashScreen.module.css";

const splashImage = new AssetGenImage("assets/images/splash.webp");
const background = `linear-gradient(to bottom, ${color(0xffecffd4)}, ${color(0xffcde9f4)})`;

// The start-up sequence and the services it runs are a chunk of their own, asked for as soon as the first
// load runs, so it arrives while the start body works and the splash paints without compiling it. A failed
// fetch is reported by the error boundary when the splash renders.
const startupCode = import("./SplashController.js");
void startupCode.catch(() => undefined);
const StartupRunner = lazy(async () => {
  const { SplashController } = await startupCode;
  function StartupRunner() {
    useController(SplashController, () => new SplashController());
    return null;
  }
  return { default: StartupRunner };
});

/** The first screen: shown while the start-up runs, then replaced by the first route. */
export function SplashScreen() {
  return (
    <div className={styles.screen} style={{ background }} aria-busy="true" aria-label="Velyra">
      <div className={styles.picture}>{splashImage.image({ width: "100%", fit: "contain" })}</div>
      <Suspense fallback={null}>
        <StartupRunner />
      </Suspense>
    </div>
  );
}
