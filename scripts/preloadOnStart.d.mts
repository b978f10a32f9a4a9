/*
 * Types the plugin factory for TypeScript callers, which pass module-path patterns.
 */
import type { Plugin } from 'vite';
export function preloadOnStart(modules: readonly RegExp[]): Plugin;
