// The build writes the root view's first markup into index.html (app/prerender.tsx renders it with the
// same modules and style names as the app), so the splash paints before the script has loaded; the start
// body hydrates it when its steps have run.
import path from "node:path";
import { createServer, type Plugin } from "vite";

export const ROOT_PLACEHOLDER = '<div id="root"></div>';

/** The markup as the build renders it; `configFile` is the build's own config, so style names agree. */
export async function renderRootViewMarkup(configFile: string): Promise<string> {
  const server = await createServer({
    configFile,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule(path.join(server.config.root, "app/prerender.tsx"))) as {
      renderRootView: () => string;
    };
    return module.renderRootView();
  } finally {
    await server.close();
  }
}

/** The build's entry script tag, as Vite writes it into index.html. */
const ENTRY_SCRIPT = /<script type="module" crossorigin src="(\/static\/[^"]+\.js)"><\/script>/;

/**
 * The app's script is fetched and compiled with the page, but evaluated once the prerendered splash has
 * painted: its evaluation is one long task that would otherwise hold the first frame whenever the script
 * arrives before the picture. A hidden page paints nothing, so it starts at once; a picture that fails
 * to load does not hold the start.
 */
function entryAfterSplash(entry: string): string {
  return `<link rel="modulepreload" crossorigin href="${entry}">
    <script type="module">
      const picture = document.querySelector("#root img");
      const painted = () =>
        new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      if (picture !== null && document.visibilityState === "visible")
        await picture.decode().then(painted, () => undefined);
      await import("${entry}");
    </script>`;
}

export function prerenderRootView(): Plugin {
  let configFile: string | undefined;
  return {
    name: "velyra-prerender-root-view",
    apply: "build",
    configResolved(config) {
      configFile = config.configFile;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html) {
        if (!html.includes(ROOT_PLACEHOLDER)) throw new Error(`index.html has no ${ROOT_PLACEHOLDER}`);
        if (configFile === undefined)
          throw new Error("The root view is prerendered only by a configured build");
        const markup = await renderRootViewMarkup(configFile);
        const entry = ENTRY_SCRIPT.exec(html)?.[1];
        if (entry === undefined) throw new Error("index.html has no entry script to start after the splash");
        return html
          .replace(ROOT_PLACEHOLDER, `<div id="root">${markup}</div>`)
          .replace(ENTRY_SCRIPT, entryAfterSplash(entry));
      },
    },
  };
}
