/** The palette, as 32-bit ARGB numbers (0xAARRGGBB). Convert with `color` where CSS needs a value. */
export const AppColors = {
  /** Text of nearly every style; foreground of icon and text buttons. */
  text: 0xff19201e,
  /** Page and bottom-sheet background. */
  page: 0xfffdfcf7,
  /** Light lines and fills: field, card and option borders, drag handle, icon-button background. */
  line: 0xfff0eee2,
  /** Filled-button background. */
  khaki: 0xffbdb587,
  /** Highlight border. */
  gold: 0xffffd231,
  /** Highlight fill. */
  cream: 0xfffff5d0,
  darkGreen: 0xff243932,
  olive: 0xff756e41,
  /** At 60% the round back button and date badges; at 5% the audio player's shadow. */
  nearBlack: 0xff040404,
  completed: 0xff4dc380,
  selectableItemBorder: 0xffd7d3b9,
  menuDivider: 0xffd0d5dd,
  focus: 0xff0d1628,
  signInSubtitle: 0xff4d4d4d,
  validationError: 0xffeb4c3d,
  /** Red text of destructive actions on white: deeper than the error colour, to stay readable (5:1). */
  destructive: 0xffd32f2f,
  errorBorder: 0xffff453a,
  surveyProgressTab: 0xffccc6a0,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

function channel(argb: number, shift: number): number {
  return Math.floor(argb / 2 ** shift) % 256;
}

/** That colour with its opacity set to `opacity` (0..1), as the alpha byte rounds it. */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return alpha * 2 ** 24 + (argb % 2 ** 24);
}

/** A CSS colour for an ARGB number. */
export function color(argb: number): string {
  const a = channel(argb, 24);
  const red = channel(argb, 16);
  const green = channel(argb, 8);
  const blue = channel(argb, 0);
  const alpha = a === 255 ? "1" : String(Math.round((a / 255) * 1000) / 1000);
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}
