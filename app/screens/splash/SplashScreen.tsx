import { useController } from "../../../platform/registry/index.js";
import { AssetGenImage } from "../../gen/assets.js";
import { color } from "../../theme/index.js";
import { SplashController } from "./SplashController.js";
import styles from "./SplashScreen.module.css";

const splashImage = new AssetGenImage("assets/images/splash.webp");
const background = `linear-gradient(to bottom, ${color(0xffecffd4)}, ${color(0xffcde9f4)})`;

/** The first screen: shown while the start-up runs, then replaced by the first route. */
export function SplashScreen() {
  useController(SplashController, () => new SplashController());
  return (
    <div className={styles.screen} style={{ background }} aria-busy="true" aria-label="Velyra">
      <div className={styles.picture}>{splashImage.image({ width: "100%", fit: "contain" })}</div>
    </div>
  );
}
