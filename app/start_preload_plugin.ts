// Asks for the chunks every start loads by dynamic import (the web side of the device plugins the start-up
// touches) from the page itself, with the entry's own chunks, instead of one round trip later when the
// code that imports them has run.
import type { Plugin } from 'vite';

const STARTUP_CHUNKS = [/@capacitor\/(app|preferences|status-bar)\/dist\/esm\/web\.js$/];

export function preloadStartChunks(): Plugin {
  return {
    name: 'mirelo-preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (c) => c.type === 'chunk' && STARTUP_CHUNKS.some((re) => c.facadeModuleId && re.test(c.facadeModuleId)),
        );
        return chunks.map((c) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${c.fileName}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
