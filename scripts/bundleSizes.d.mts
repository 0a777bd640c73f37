/**
 * Types bundleSizes.mjs for TypeScript callers; sizes are in bytes, which kib formats.
 */
export interface Sizes {
  raw: number;
  gzip: number;
}
export function bundleSizes(dist?: string): {
  firstLoad: { js: Sizes; css: Sizes };
  chunks: Array<{ name: string } & Sizes>;
};
export function kib(bytes: number): string;
