// The app's font faces ("OpenSans", "Figtree"), bundled from @fontsource; imported once by the entry.
import "./fonts.css";
