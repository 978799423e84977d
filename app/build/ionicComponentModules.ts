import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { SPLIT_IONIC_COMPONENTS } from './splitIonicComponents.ts';

// Ionic React defines all its component wrappers in one module. A module lives in one chunk, so every component that
// any screen uses would land in the app's first download, even when only a lazily loaded screen needs it. This
// plugin gives each plain wrapper a module of its own, made from Ionic React's own code for it, and points the app's
// imports at those: a component then travels with the screens that use it. Wrappers that need Ionic React's
// internals (routing, inline overlays, navigation) keep coming from Ionic React itself.

const VIRTUAL_PREFIX = 'virtual:ionic-component/';
const RESOLVED_PREFIX = `\0${VIRTUAL_PREFIX}`;

interface ComponentModule {
  elementImport: string;
  definition: string;
}

/** The plain wrappers in the source of Ionic React's bundle, each with its element import and its definition. */
function readPlainWrappers(source: string): Map<string, ComponentModule> {
  const elementImports = new Map<string, string>();
  for (const match of source.matchAll(
    /^import \{ (Ion\w+) as \1\$1, defineCustomElement as defineCustomElement\$[\w$]+ \} from '@ionic\/core\/components\/ion-[a-z-]+\.js';$/gm,
  )) {
    elementImports.set(match[1] as string, match[0]);
  }
  const wrappers = new Map<string, ComponentModule>();
  for (const match of source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm)) {
    const name = match[1] as string;
    const elementImport = elementImports.get(name);
    if (elementImport) wrappers.set(name, { elementImport, definition: match[0] });
  }
  return wrappers;
}

/**
 * The wrappers found, held to the expected list: a wrapper missing from the bundle or changed past recognition, or a
 * new one, is an error naming it, instead of a component that quietly lands in the first download again.
 */
export function checkedWrappers(
  source: string,
  expected: readonly string[] = SPLIT_IONIC_COMPONENTS,
): Map<string, ComponentModule> {
  const wrappers = readPlainWrappers(source);
  const missing = expected.filter((name) => !wrappers.has(name));
  const unexpected = [...wrappers.keys()].filter((name) => !expected.includes(name));
  if (missing.length > 0 || unexpected.length > 0) {
    throw new Error(
      "Ionic React's component wrappers are not the expected ones; check the splitting against the new bundle and " +
        `update build/splitIonicComponents.ts. Not found: ${missing.join(', ') || 'none'}. ` +
        `Not expected: ${unexpected.join(', ') || 'none'}.`,
    );
  }
  return wrappers;
}

function ionicReactSource(): string {
  return readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
}

const ionicReactImport = /import\s*\{([^}]*)\}\s*from\s*'@ionic\/react';/g;

export function ionicComponentModules(): Plugin {
  let wrappers: Map<string, ComponentModule> = new Map();
  return {
    name: 'kalvora-ionic-component-modules',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      try {
        wrappers = checkedWrappers(ionicReactSource());
      } catch (error) {
        this.error(error instanceof Error ? error.message : String(error));
      }
    },
    resolveId(id) {
      return id.startsWith(VIRTUAL_PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED_PREFIX)) return null;
      const wrapper = wrappers.get(id.slice(RESOLVED_PREFIX.length));
      if (!wrapper) return null;
      return [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        wrapper.elementImport,
        wrapper.definition,
        `export { ${id.slice(RESOLVED_PREFIX.length)} };`,
      ].join('\n');
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.tsx?$/.test(id) || !code.includes("'@ionic/react'")) return null;
      return code.replace(ionicReactImport, (statement, list: string) => {
        const names = list
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean);
        const split = names.filter((name) => wrappers.has(name));
        if (split.length === 0) return statement;
        const kept = names.filter((name) => !wrappers.has(name));
        return [
          ...(kept.length > 0 ? [`import { ${kept.join(', ')} } from '@ionic/react';`] : []),
          ...split.map((name) => `import { ${name} } from '${VIRTUAL_PREFIX}${name}';`),
        ].join(' ');
      });
    },
  };
}
