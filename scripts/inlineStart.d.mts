/*
 * Types the plugin that writes styles and pictures into index.html.
 */
import type { Plugin } from 'vite';
export function inlineStart(): Plugin;
