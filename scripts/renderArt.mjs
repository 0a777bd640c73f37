// Renders SVG pictures to PNG or WebP files through Chromium, with the app's Open Sans faces embedded.
import fs from "node:fs";
import path from "node:path";
import { createRequire } from "node:module";

const root = process.cwd();
/**
 * The package is resolved from the root's package.json, so the working directory must be the
 * repository root.
 */
const { chromium } = createRequire(path.join(root, "package.json"))("@playwright/test");

const fontDir = path.join(root, "node_modules/@fontsource/open-sans/files");
/**
 * Each face is inlined as base64, so the page has no font file to fetch.
 */
const font = (weight) =>
  `@font-face{font-family:"OpenSans";font-weight:${weight};src:url(data:font/woff2;base64,${fs
    .readFileSync(path.join(fontDir, `open-sans-latin-${weight}-normal.woff2`))
    .toString("base64")}) format("woff2");}`;
const fonts = [400, 600, 700].map(font).join("");

/** Each job: { svg, file, scale, type: "png" | "webp", quality? }. */
export async function renderArt(jobs) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    for (const job of jobs) {
      // The first match is the outer svg tag. Without one, size is null and the next line throws.
      const size = /width="(\d+)" height="(\d+)"/.exec(job.svg);
      const width = Number(size[1]);
      const height = Number(size[2]);
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: job.scale });
      await page.setContent(
        `<!doctype html><style>${fonts}html,body{margin:0;background:transparent}svg{display:block}</style>${job.svg}`,
      );
      // A screenshot taken before the faces are ready could show a fallback font.
      await page.evaluate(() => document.fonts.ready);
      // The page's white background is left out, so undrawn areas stay transparent.
      const png = await page.screenshot({ omitBackground: true, type: "png" });
      let bytes = png;
      if (job.type === "webp") {
        // Playwright's screenshot is a PNG, so the page redraws it on a canvas of the same pixel
        // size to encode WebP.
        const dataUrl = await page.evaluate(
          async ([base64, quality]) => {
            const image = new Image();
            image.src = `data:image/png;base64,${base64}`;
            await image.decode();
            const canvas = document.createElement("canvas");
            canvas.width = image.naturalWidth;
            canvas.height = image.naturalHeight;
            canvas.getContext("2d").drawImage(image, 0, 0);
            return canvas.toDataURL("image/webp", quality);
          },
          [png.toString("base64"), job.quality ?? 0.86],
        );
        // A canvas falls back to PNG for a type it cannot encode, which would otherwise land in a
        // .webp file.
        if (!dataUrl.startsWith("data:image/webp")) throw new Error("this browser cannot write WebP");
        bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
      }
      fs.mkdirSync(path.dirname(job.file), { recursive: true });
      fs.writeFileSync(job.file, bytes);
      console.log(`${path.relative(root, job.file)} ${bytes.length} bytes`);
      await page.close();
    }
  } finally {
    // Runs after a failed job too, so no Chromium process is left behind.
    await browser.close();
  }
}
