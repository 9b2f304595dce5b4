// Replaces the bundler's helper that every lazy `import()` goes through. A browser keeps a module whose fetch
// failed as failed for the page's life, and so every module that imports it: a screen first opened offline
// would never open again. The helper here fetches a chunk and all it imports as plain files first, which the
// browser does not remember when they fail, and imports only once they all came (the import then reads them
// from the HTTP cache, the build's files being cacheable for good). An import that still fails (the network
// went in between) is tried again at a fresh address.
import fs from 'node:fs';
import type { Plugin } from 'vite';

const HELPER_ID = '\0vite/preload-helper.js';
// The helper's own import of a fresh address, in a module of its own: the bundler wraps every `import()` in
// the helper, which it cannot do inside the helper itself.
const FRESH_IMPORT = 'mirelo:fresh-import';
const FRESH_IMPORT_ID = '\0mirelo-fresh-import.js';
const freshImportCode = 'export const freshImport = (url) => import(/* @vite-ignore */ url);';
const helperCode = fs.readFileSync(new URL('./retryable_import_helper.js', import.meta.url), 'utf8');

export function retryableImports(): Plugin {
  return {
    name: 'mirelo-retryable-imports',
    apply: 'build',
    enforce: 'pre',
    resolveId: {
      filter: { id: /^mirelo:fresh-import$/ },
      handler(source) {
        return source === FRESH_IMPORT ? FRESH_IMPORT_ID : null;
      },
    },
    load: {
      filter: { id: /^\0mirelo-fresh-import\.js$/ },
      handler(id) {
        return id === FRESH_IMPORT_ID ? freshImportCode : null;
      },
    },
    transform: {
      order: 'post',
      filter: { id: /^\0vite\/preload-helper\.js$/ },
      handler(_code, id) {
        return id === HELPER_ID ? { code: helperCode, map: null } : null;
      },
    },
  };
}
