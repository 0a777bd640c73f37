/*
 * Turns a colour into the outline and corner radius of a text field, so the states of a field
 * differ in colour alone. The entries are functions handed to `lazyGroup`, which leaves each
 * border unbuilt until it is read.
 */
import { r } from "../utils/sizes.js";
import { AppColors, color } from "./colors.js";
import { lazyGroup } from "./lazy.js";

/** An outlined text-field border, usable as a React `style` of the field's box. */
export interface TextboxBorder {
  readonly border: string;
  readonly borderRadius: string;
}

function outlined(argb: number): TextboxBorder {
  return { border: `${r(1)} solid ${color(argb)}`, borderRadius: r(16) };
}

export const TextboxBorders = lazyGroup({
  focusedBorder: () => outlined(AppColors.line),
  unfocusedBorder: () => outlined(AppColors.line),
});

export const SignInTextboxBorders = lazyGroup({
  focusedBorder: () => outlined(AppColors.gold),
  unfocusedBorder: () => outlined(AppColors.line),
  errorBorder: () => outlined(AppColors.errorBorder),
});
