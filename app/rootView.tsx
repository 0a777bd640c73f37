import { StrictMode, type ReactElement } from "react";
import { LocalizationProvider } from "../platform/l10n/index.js";
import { Velyra } from "./Velyra.js";

/** The root view inside the localisation wrapper: what the start body shows, and what the build prerenders. */
export function rootView(): ReactElement {
  return (
    <StrictMode>
      <LocalizationProvider>
        <Velyra />
      </LocalizationProvider>
    </StrictMode>
  );
}
