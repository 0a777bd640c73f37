/*
 * Draws the dots of a pager and turns to a page when its dot is tapped. No state is kept here:
 * rendering reads the controller's observable page, so a swipe or a running animation moves the
 * dots too, and a tap goes back through the same controller.
 */
import { observer } from "mobx-react-lite";
import { color } from "../../theme/index.js";
import { lerpArgb } from "../bottom_sheets/RectSliderTickMarkShape.js";
import { ease } from "./curves.js";
import type { PageController } from "./PageController.js";
import styles from "./PageDots.module.css";

export interface PageDotsProps {
  readonly controller: PageController;
  readonly count: number;
  /** The accessible name of dot i (from 0). */
  readonly dotLabel: (index: number) => string;
}

const DOT = 6;
const SPACING = 6;
const EXPANSION = 3;
const INACTIVE = 0xfff0eee2;
const ACTIVE = 0xff243932;

/** One dot per page; the current one stretches and darkens, following a swipe as it goes. */
export const PageDots = observer(function PageDots({ controller, count, dotLabel }: PageDotsProps) {
  const page = controller.page ?? controller.initialPage;
  const current = Math.round(page);
  return (
    <div className={styles.dots} style={{ gap: `${SPACING}px` }}>
      {Array.from({ length: count }, (_, index) => {
        // Falls from 1 on the page shown to 0 one page away. At page 1.25 dot 1 has 0.75 and is 15
        // px wide, dot 2 has 0.25 and is 9 px, so the row's width holds during a swipe.
        const nearness = Math.max(0, 1 - Math.abs(page - index));
        return (
          <button
            key={index}
            type="button"
            className={styles.dot}
            aria-label={dotLabel(index)}
            aria-current={index === current ? "step" : undefined}
            onClick={() => void controller.animateToPage(index, { durationMs: 200, curve: ease })}
          >
            <span
              className={styles.mark}
              style={{
                width: `${DOT + DOT * (EXPANSION - 1) * nearness}px`,
                height: `${DOT}px`,
                backgroundColor: color(lerpArgb(INACTIVE, ACTIVE, nearness)),
              }}
            />
          </button>
        );
      })}
    </div>
  );
});
