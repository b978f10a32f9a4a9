/*
 * Tests the module splitter and the wrapper writer at two levels. A small hand-made module text
 * exercises the rules one by one, with one wrapper for each reason to leave or to stay, and the
 * same expected card record serves both as output of the split and as input to the wrapper writer.
 * The installed package is then split for real, which shows whether its present layout still
 * matches the patterns.
 */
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
  "import { IonCard as IonCard$1 } from '@ionic/core/components/ion-card.js';",
  "import { IonFab as IonFab$1 } from '@ionic/core/components/ion-fab.js';",
  'const createReactComponent = (tagName, context, manipulate, define) => define;',
  'const createRoutingComponent = (tagName, component) => component;',
  "const IonRange = /*@__PURE__*/ createReactComponent('ion-range', undefined, undefined, defineCustomElement$1);",
  "const IonAppInner = /*@__PURE__*/ createReactComponent('ion-app', undefined, undefined, defineCustomElement$2);",
  "const IonTabBar = /*@__PURE__*/ createReactComponent('ion-tab-bar', undefined, undefined, defineCustomElement$3);",
  "const IonCard = /*@__PURE__*/ createRoutingComponent('ion-card', IonCard$1);",
  "const IonFab = /*@__PURE__*/ createMadeElsewhere('ion-fab', IonFab$1);",
  'const IonApp = () => IonAppInner;',
  'const IonTabs = () => IonTabBar;',
  'export { IonApp, IonCard, IonFab, IonRange, IonTabBar, IonTabs };',
  '',
].join('\n');

// The fixture's wrapper made by the routing maker, as it leaves the module.
const CARD = {
  name: 'IonCard',
  maker: 'createRoutingComponent',
  args: "'ion-card', IonCard$1",
  imported: 'IonCard',
  alias: 'IonCard$1',
  from: '@ionic/core/components/ion-card.js',
};

describe('splitWrappers', () => {
  // Five lines look like wrappers, and two leave. IonAppInner stays because it is not exported,
  // IonTabBar because IonTabs names it a third time, and IonFab because no `const
  // createMadeElsewhere = ` exists here. The list is compared in source order, so IonRange comes
  // before IonCard.
  it('takes out only the exported wrappers the module does not use itself', () => {
    const split = splitWrappers(PACKAGE);
    expect(split?.wrappers).toEqual([
      {
        name: 'IonRange',
        maker: 'createReactComponent',
        args: "'ion-range', undefined, undefined, defineCustomElement$1",
        imported: 'defineCustomElement',
        alias: 'defineCustomElement$1',
        from: '@ionic/core/components/ion-range.js',
      },
      CARD,
    ]);
    // The call with its tag is looked for, since the maker's bare name rightly remains in the
    // core.
    expect(split?.core).not.toContain("createReactComponent('ion-range'");
    expect(split?.core).not.toContain("createRoutingComponent('ion-card'");
    // A wrapper made by a function the module does not have stays as it is.
    expect(split?.core).toContain('export { IonApp, IonFab, IonTabBar, IonTabs };');
    // The wrappers are made by the module's own makers.
    expect(split?.core).toContain('export { createReactComponent, createRoutingComponent };');
    expect(split?.core).toContain("createReactComponent('ion-app'");
    expect(split?.core).toContain("createReactComponent('ion-tab-bar'");
  });

  // Null comes from two different exits: at once when no export list matches, or at the end when
  // nothing qualified. In the second case three one-line wrappers are still in the text, but each
  // fails a condition.
  it.each([
    ['no export list', PACKAGE.replace(/^export .*$/m, '')],
    ['no wrapper made in one line', PACKAGE.replace(/^const Ion(Range|Card) = .*\n/gm, '')],
  ])('leaves a module laid out differently (%s) as it is', (_case, code) => {
    expect(splitWrappers(code)).toBeNull();
  });

  it('splits the installed package so that what stays names no wrapper that left', () => {
    const require = createRequire(import.meta.url);
    const path = require.resolve('@ionic/react');
    const split = splitWrappers(readFileSync(path, 'utf8'));
    // A throw also narrows the type, so the lines below can read `split` without a null check.
    if (!split) throw new Error('the installed package is not laid out as expected');
    // The components of the sign-in screen and of later screens alike.
    expect(split.wrappers.map((wrapper) => wrapper.name)).toEqual(
      expect.arrayContaining([
        'IonButton',
        'IonFabButton',
        'IonContent',
        'IonToolbar',
        'IonSelect',
        'IonRange',
        'IonSearchbar',
        'IonSegment',
      ]),
    );
    // The definitions stay imported (unused, they are left out of the build); the wrappers go.
    const body = split.core.replace(/^import .*$/gm, '');
    // `IonCard$1` is an alias of the definition and may remain, so the lookahead skips a name
    // followed by `$`. Each definition is resolved from the package's own location, where its
    // dependencies are looked up.
    for (const { name, from } of split.wrappers) {
      expect(body).not.toMatch(new RegExp(`\\b${name}\\b(?!\\$)`));
      expect(() => require.resolve(from, { paths: [path] })).not.toThrow();
    }
  });
});

describe('wrapperModule', () => {
  it('makes the wrapper from the module that stays and its own definition', () => {
    // Paths come out in double quotes from JSON.stringify, while the arguments keep the single
    // quotes they had in the package.
    const code = wrapperModule('/pkg/index.js', CARD);
    expect(code).toBe(
      [
        'import { createRoutingComponent } from "/pkg/index.js";',
        'import { IonCard as IonCard$1 } from "@ionic/core/components/ion-card.js";',
        "export const IonCard = /*@__PURE__*/ createRoutingComponent('ion-card', IonCard$1);",
      ].join('\n'),
    );
  });
});
