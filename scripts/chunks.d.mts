/**
 * Types the helpers of chunks.mjs for TypeScript callers: the manifest maps a source key to its
 * output chunk, and the set-returning functions yield output file names, not keys.
 */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}
export type Manifest = Record<string, ManifestChunk>;
export function readManifest(distDir: string): Manifest;
export function initialFiles(manifest: Manifest): Set<string>;
export function onDemandFiles(manifest: Manifest): Set<string>;
export function startScripts(manifest: Manifest, indexHtml: string): Set<string>;
