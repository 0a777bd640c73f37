// The production build's first load (what index.html loads before any screen asks for more) and every
// chunk loaded on demand, raw and gzipped. Shared by the build check and the start-up benchmark.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

function sizes(file) {
  const bytes = fs.readFileSync(file);
  return { raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
}

/** { firstLoad: { js, css }, chunks: [{ name, raw, gzip }] } of the build in `dist`. */
export function bundleSizes(dist = path.resolve("dist")) {
  const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  const first = new Set();
  for (const match of html.matchAll(
    /<(?:script|link)\b[^>]*\b(?:src|href)="(\/static\/[^"]+\.(?:js|css))"/g,
  )) {
    first.add(match[1]);
  }
  const total = (ext) =>
    [...first]
      .filter((file) => file.endsWith(ext))
      .map((file) => sizes(path.join(dist, file)))
      .reduce((sum, size) => ({ raw: sum.raw + size.raw, gzip: sum.gzip + size.gzip }), { raw: 0, gzip: 0 });
  const staticDir = path.join(dist, "static");
  const chunks = fs
    .readdirSync(staticDir)
    .filter((name) => name.endsWith(".js") && !first.has(`/static/${name}`))
    .map((name) => ({ name, ...sizes(path.join(staticDir, name)) }))
    .sort((a, b) => b.gzip - a.gzip);
  return { firstLoad: { js: total(".js"), css: total(".css") }, chunks };
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
