import type { Plugin } from 'vite';

export interface Wrapper {
  readonly name: string;
  readonly tag: string;
  /** The module that defines the component. */
  readonly definition: string;
}
export function splitWrappers(code: string): { readonly core: string; readonly wrappers: Wrapper[] } | null;
export function wrapperModule(core: string, wrapper: Wrapper): string;
export function ionicWrappers(): Plugin;
