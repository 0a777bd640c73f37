// The list scroller moved to the shared widgets; the reader keeps importing it from here.
export * from "../../widgets/scroll/ScrollController.js";
