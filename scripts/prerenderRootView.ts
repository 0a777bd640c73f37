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
        return html.replace(ROOT_PLACEHOLDER, `<div id="root">${markup}</div>`);
      },
    },
  };
}
