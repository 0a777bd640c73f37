import { http } from "../../platform/http/index.js";

/** Reads an asset's text by the path the app names it by ("assets/lotties/..."). */
export type AssetTextLoader = (path: string) => Promise<string>;

/** Asset paths are relative to the app's base, whatever route the page shows. */
export function assetUrl(path: string): string {
  if (/^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path}`;
}

/** An asset's text from the app's server. */
export const loadAssetText: AssetTextLoader = async (path) => {
  const response = await http.get(assetUrl(path));
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
  return response.body;
};
