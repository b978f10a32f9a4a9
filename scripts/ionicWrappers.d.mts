import type { Plugin } from 'vite';

export interface Wrapper {
  readonly name: string;
  /** The package's function that makes the wrapper, and what it is given, as the package has it. */
  readonly maker: string;
  readonly args: string;
  /** The component's definition: its name in the module that exports it, and in the wrapper. */
  readonly imported: string;
  readonly alias: string;
  readonly from: string;
}
export function splitWrappers(code: string): { readonly core: string; readonly wrappers: Wrapper[] } | null;
export function wrapperModule(core: string, wrapper: Wrapper): string;
export function ionicWrappers(): Plugin;
