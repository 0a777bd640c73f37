import "fake-indexeddb/auto";
import { configure } from "@testing-library/react";
import { afterAll } from "vitest";
import fs from "node:fs";
import path from "node:path";
import { installCanvasStub } from "./canvasStub.js";
import "./visible.js";

// Lets React's act() flush updates in component tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The app's asset files are read from the repository, as the built app would get them from its server.
const assetsRoot = path.resolve(import.meta.dirname, "../../assets");
const pageFetch = globalThis.fetch;
globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
  const url = new URL(input instanceof Request ? input.url : String(input), window.location.href);
  if (url.origin === window.location.origin && url.pathname.startsWith("/assets/")) {
    const file = path.join(assetsRoot, decodeURIComponent(url.pathname.slice("/assets/".length)));
    if (!file.startsWith(assetsRoot + path.sep) || !fs.existsSync(file))
      return new Response("", { status: 404 });
    return new Response(fs.readFileSync(file), { status: 200 });
  }
  return pageFetch(input, init);
};

// The test DOM has no 2D canvas; the animation player paints one pixel while it loads.
installCanvasStub();

// Views that wait for the local cloud can take a while when every test file runs at once.
configure({ asyncUtilTimeout: 5000 });

// An interval a test file leaves running (the animation player polls the document's readiness from its
// import on) would fire once the file's DOM is gone and fail the whole run: it ends with its file.
const openIntervals = new Set<unknown>();
const startInterval = globalThis.setInterval;
const stopInterval = globalThis.clearInterval;
globalThis.setInterval = ((...args: Parameters<typeof setInterval>) => {
  const id = startInterval(...args);
  openIntervals.add(id);
  return id;
}) as typeof setInterval;
globalThis.clearInterval = ((id?: Parameters<typeof clearInterval>[0]) => {
  openIntervals.delete(id);
  stopInterval(id);
}) as typeof clearInterval;
afterAll(() => {
  for (const id of openIntervals) stopInterval(id as Parameters<typeof clearInterval>[0]);
  openIntervals.clear();
});
