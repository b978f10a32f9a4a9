import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { splitWrappers, wrapperModule } from './ionicWrappers.mjs';

// Laid out as the package's module is: definitions imported under aliases, one line per plain
// wrapper, one export list at the end.
const PACKAGE = [
  "import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-range.js';",
  "import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-app.js';",
  "import { defineCustomElement as defineCustomElement$3 } from '@ionic/core/components/ion-tab-bar.js';",
  'const createReactComponent = (tagName, context, manipulate, define) => define;',
  "const IonRange = /*@__PURE__*/ createReactComponent('ion-range', undefined, undefined, defineCustomElement$1);",
  "const IonAppInner = /*@__PURE__*/ createReactComponent('ion-app', undefined, undefined, defineCustomElement$2);",
  "const IonTabBar = /*@__PURE__*/ createReactComponent('ion-tab-bar', undefined, undefined, defineCustomElement$3);",
  'const IonApp = () => IonAppInner;',
  'const IonTabs = () => IonTabBar;',
  'export { IonApp, IonRange, IonTabBar, IonTabs };',
  '',
].join('\n');

describe('splitWrappers', () => {
  it('takes out only the exported wrappers the module does not use itself', () => {
    const split = splitWrappers(PACKAGE);
    expect(split?.wrappers).toEqual([
      { name: 'IonRange', tag: 'ion-range', definition: '@ionic/core/components/ion-range.js' },
    ]);
    expect(split?.core).not.toContain("createReactComponent('ion-range'");
    expect(split?.core).toContain('export { IonApp, IonTabBar, IonTabs };');
    // The wrappers are made by the module's own maker.
    expect(split?.core).toContain('export { createReactComponent };');
    expect(split?.core).toContain("createReactComponent('ion-app'");
    expect(split?.core).toContain("createReactComponent('ion-tab-bar'");
  });

  it.each([
    ['no export list', PACKAGE.replace(/^export .*$/m, '')],
    ['no maker of wrappers', PACKAGE.replace('const createReactComponent = ', 'const makeWrapper = ')],
    ['no plain wrapper', PACKAGE.replace(/^const IonRange = .*\n/m, '').replace('IonRange, ', '')],
  ])('leaves a module laid out differently (%s) as it is', (_case, code) => {
    expect(splitWrappers(code)).toBeNull();
  });

  it('splits the installed package so that what stays names no wrapper that left', () => {
    const require = createRequire(import.meta.url);
    const path = require.resolve('@ionic/react');
    const split = splitWrappers(readFileSync(path, 'utf8'));
    if (!split) throw new Error('the installed package is not laid out as expected');
    // The components of the sign-in screen and of later screens alike.
    expect(split.wrappers.map((wrapper) => wrapper.name)).toEqual(
      expect.arrayContaining([
        'IonContent',
        'IonToolbar',
        'IonSelect',
        'IonRange',
        'IonSearchbar',
        'IonSegment',
      ]),
    );
    for (const { name, definition } of split.wrappers) {
      expect(split.core).not.toMatch(new RegExp(`\\b${name}\\b`));
      expect(() => require.resolve(definition, { paths: [path] })).not.toThrow();
    }
  });
});

describe('wrapperModule', () => {
  it('makes the wrapper from the module that stays and its own definition', () => {
    const code = wrapperModule('/pkg/index.js', {
      name: 'IonRange',
      tag: 'ion-range',
      definition: '@ionic/core/components/ion-range.js',
    });
    expect(code).toBe(
      [
        'import { createReactComponent } from "/pkg/index.js";',
        'import { defineCustomElement } from "@ionic/core/components/ion-range.js";',
        'export const IonRange = /*@__PURE__*/ createReactComponent("ion-range", undefined, undefined, defineCustomElement);',
      ].join('\n'),
    );
  });
});
