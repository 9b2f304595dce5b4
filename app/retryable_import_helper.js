// The lazy-import helper of the build (see retryable_imports_plugin.ts). `deps` are the files the chunk
// needs, relative to the site's root, the chunk itself first.
import { freshImport } from 'mirelo:fresh-import';

/** Files known to be in the browser's cache or already loaded: no need to fetch them again. */
const present = new Set();
let retries = 0;

function hrefOf(dep) {
  return new URL(`/${dep}`, location.href).href;
}

function alreadyLinked(href) {
  for (const link of document.getElementsByTagName('link')) if (link.href === href) return true;
  return false;
}

async function fetchFile(href) {
  if (present.has(href) || alreadyLinked(href)) return;
  const answer = await fetch(href, { credentials: 'same-origin' });
  if (!answer.ok) throw new Error(`Unable to fetch ${href}: HTTP ${answer.status}`);
  await answer.arrayBuffer();
  present.add(href);
}

function addStyleSheet(href) {
  if (alreadyLinked(href)) return undefined;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.crossOrigin = '';
  link.href = href;
  document.head.appendChild(link);
  return new Promise((resolve, reject) => {
    link.addEventListener('load', resolve);
    link.addEventListener('error', () => {
      link.remove();
      reject(new Error(`Unable to load ${href}`));
    });
  });
}

export const __vitePreload = async function preload(baseModule, deps) {
  const hrefs = (deps ?? []).map(hrefOf);
  if (typeof document === 'undefined' || hrefs.length === 0) return baseModule();
  await Promise.all(hrefs.map(fetchFile));
  await Promise.all(hrefs.filter((h) => h.endsWith('.css')).map(addStyleSheet));
  try {
    return await baseModule();
  } catch (failure) {
    const own = hrefs[0];
    if (!own?.endsWith('.js')) throw failure;
    retries += 1;
    return freshImport(`${own}?retry=${retries}`);
  }
};
