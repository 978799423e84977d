import { build, type Rolldown } from 'vite';

/**
 * Generates the colour scheme from the seed at build time (the generator is too large to ship with the app) and
 * answers it as the `define` entry `__COLOUR_VARIABLES__`. The generator library only loads when bundled, so it is
 * bundled here before it runs.
 */
export async function colourSchemeDefine(): Promise<Record<string, string>> {
  const bundled = (await build({
    configFile: false,
    logLevel: 'silent',
    ssr: { noExternal: true },
    build: { ssr: new URL('./colourScheme.ts', import.meta.url).pathname, write: false },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const [output] = Array.isArray(bundled) ? bundled : [bundled];
  const code = output?.output[0].code ?? '';
  const generator = (await import(
    `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`
  )) as typeof import('./colourScheme');
  return { __COLOUR_VARIABLES__: JSON.stringify(generator.ionicColourVariables(generator.SEED_COLOUR)) };
}
