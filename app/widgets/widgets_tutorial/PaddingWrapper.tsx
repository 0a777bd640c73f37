import type { ReactNode } from "react";
import styles from "./WidgetsTutorial.module.css";

/** Side padding 20 around its one child. */
export function PaddingWrapper({ children }: { readonly children: ReactNode }) {
  return <div className={styles.paddingWrapper}>{children}</div>;
}
