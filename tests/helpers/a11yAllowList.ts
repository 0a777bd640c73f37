/**
 * Accessibility-engine findings the app keeps on purpose, because the design fixes the colour or size that
 * causes them. Each entry names the rule, a selector for the elements it covers and where the value comes
 * from; product code marks such elements with `data-fixed-colour`. Anything not listed here fails the
 * browser tests.
 */
export interface AllowedFinding {
  /** The engine's rule id, e.g. "color-contrast". */
  readonly rule: string;
  /** Elements the finding may be reported on: the reported element or one of its ancestors matches. */
  readonly selector: string;
  readonly reason: string;
}

export const ALLOWED_FINDINGS: readonly AllowedFinding[] = [
  {
    rule: "color-contrast",
    selector: "[data-fixed-colour='player-time']",
    reason: "colour fixed by the player's design: time labels in black at 40 % on the white bar",
  },
  {
    rule: "color-contrast",
    selector: "[data-fixed-colour='hint']",
    reason: "colour fixed by the theme: hint and description text in the text colour at 50 %",
  },
  {
    rule: "color-contrast",
    selector: "[data-fixed-colour='subtitle']",
    reason: "colour fixed by the theme: the sheets' subtitle style, the text colour at 50 %",
  },
  {
    rule: "color-contrast",
    selector: "[data-fixed-colour='text-button']",
    reason: "colour fixed by the theme: text buttons in the text colour at 50 %",
  },
  {
    rule: "color-contrast",
    selector: "[data-fixed-colour='faded-label']",
    reason:
      "colour fixed by the theme: section titles, see-all buttons, a plan's length, the empty continue list and the survey's slider title in the text colour at 40–50 %",
  },
  {
    rule: "color-contrast",
    selector: "[data-fixed-colour='headline']",
    reason: "colour fixed by the season's colours: the devotional's reference in the event's headline colour",
  },
  {
    rule: "color-contrast",
    selector: "[data-fixed-colour='validation-error']",
    reason: "colour fixed by the sign-in design: the fields' error text in 0xFFEB4C3D at 12 points",
  },
  {
    rule: "color-contrast",
    selector: "[data-fixed-colour='survey-progress']",
    reason: "colour fixed by the survey's design: the progress label in 0xFFCCC6A0 on the page",
  },
];
