// Global styles: the font faces first, then the app-wide rules. The entry imports this module once.
import "./fonts.js";
import "./global.css";
