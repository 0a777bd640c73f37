// Fails when the production build's first load carries more JavaScript than the budget; prints every
// chunk that loads on demand (the screens behind the route table and what they share).
import { bundleSizes, kib } from "./bundleSizes.mjs";

const BUDGET_GZIP = 170 * 1024;
const { firstLoad, chunks } = bundleSizes();
console.log(
  `first load: JavaScript ${kib(firstLoad.js.raw)} (${kib(firstLoad.js.gzip)} gzipped), CSS ${kib(firstLoad.css.raw)} (${kib(firstLoad.css.gzip)} gzipped)`,
);
console.log(`budget: ${kib(BUDGET_GZIP)} of JavaScript gzipped`);
for (const chunk of chunks)
  console.log(`  on demand ${chunk.name.padEnd(44)} ${kib(chunk.gzip).padStart(10)} gzipped`);
if (firstLoad.js.gzip > BUDGET_GZIP) {
  console.error(
    `The first load's JavaScript is ${kib(firstLoad.js.gzip)} gzipped, over the ${kib(BUDGET_GZIP)} budget`,
  );
  process.exit(1);
}
