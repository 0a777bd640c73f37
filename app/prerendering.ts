import { createContext } from "react";

/**
 * True only while the build writes the root view's first markup into index.html: views leave out what
 * must not run there (the start-up sequence) and render exactly what the browser then hydrates.
 */
export const PrerenderingContext = createContext(false);
