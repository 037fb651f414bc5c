import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { sessionStorageKey } from './src/core/services/session_key.ts';
import { firstScreenModules, firstScreenPlan, firstScreenReads, signInImages, type FirstScreenConfig } from './src/router/first_screens.ts';
import { firstScreenChunks, materialComponentImports } from './scripts/build/first_screen_chunks.ts';

// `--mode e2e` builds the app for the browser tests (settings from .env.e2e) together with the
// test-only pages in e2e/harness/.
function harnessPages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'e2e/harness');
  let files: string[] = [];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.html'));
  } catch {
    files = [];
  }
  return Object.fromEntries(files.map((f) => [`harness_${f.replace(/\.html$/, '')}`, resolve(dir, f)]));
}

// The backend client's realtime and file-storage parts are fetched when first used: inside it (and
// only there) the build puts our deferring stand-ins in their place.
function deferredClientParts(): Plugin {
  const standIns: Record<string, string> = {
    '@supabase/realtime-js': resolve(import.meta.dirname, 'src/core/services/lazy_realtime.ts'),
    '@supabase/storage-js': resolve(import.meta.dirname, 'src/core/services/lazy_storage.ts'),
  };
  return {
    name: 'kelvaro-deferred-client-parts',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && /[\\/]@supabase[\\/]supabase-js[\\/]/.test(importer)) return standIns[source] ?? null;
      return null;
    },
  };
}

// index.html asks for what its first screen needs beside the first script (`firstScreenPlan`):
// the sign-in screen's files and picture, or the files of the backend client, of a stored
// session's home and of a fixed route's page, and the reads that screen starts from.
function firstScreenPreload(): Plugin {
  let sessionKey = '';
  let restUrl = '';
  let anonKey = '';
  let base = '/';
  return {
    name: 'kelvaro-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      const backend = String(config.env.VITE_SUPABASE_URL);
      // The web's device store keeps each key under the plugin's own prefix.
      sessionKey = `CapacitorStorage.${sessionStorageKey(backend)}`;
      // As the backend client makes it.
      restUrl = new URL('rest/v1', backend.endsWith('/') ? backend : `${backend}/`).href;
      anonKey = String(config.env.VITE_SUPABASE_ANON_KEY);
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk || resolve(ctx.filename) !== resolve(import.meta.dirname, 'index.html')) return;
        const chunks = Object.values(ctx.bundle).filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (chunk: Rolldown.OutputChunk, into = new Set<string>()): Set<string> => {
          if (into.has(chunk.fileName)) return into;
          into.add(chunk.fileName);
          for (const f of chunk.imports) {
            const imported = byFile.get(f);
            if (imported) closure(imported, into);
          }
          return into;
        };
        const inPage = closure(ctx.chunk);
        const filesOf = (module: string): string[] => {
          const path = resolve(import.meta.dirname, module);
          const chunk = chunks.find((c) => c.moduleIds.some((id) => id.startsWith(path)));
          if (!chunk) throw new Error(`first screens: no chunk holds ${module}`);
          return [...closure(chunk)].filter((f) => !inPage.has(f)).map((f) => base + f);
        };
        const config: FirstScreenConfig = {
          sessionKey,
          restUrl,
          anonKey,
          files: {
            signIn: filesOf(firstScreenModules.signIn),
            client: filesOf(firstScreenModules.client),
            homes: { carrier: filesOf(firstScreenModules.homes.carrier), driver: filesOf(firstScreenModules.homes.driver) },
            routes: Object.fromEntries(Object.entries(firstScreenModules.routes).map(([route, module]) => [route, filesOf(module)])),
          },
          images: { signIn: signInImages.map((f) => base + f) },
          reads: firstScreenReads,
        };
        const script =
          `try{var p=(${firstScreenPlan.toString()})(${JSON.stringify(config)},location.href,function(k){return localStorage.getItem(k)},Date.now());` +
          `p.files.forEach(function(f){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=f;document.head.appendChild(l)});` +
          `p.images.forEach(function(f){var l=document.createElement('link');l.rel='preload';l.as='image';l.href=f;document.head.appendChild(l)});` +
          `window.__firstReads=p.reads.map(function(r){var s=fetch(r.url,{method:r.method,headers:r.headers});s.catch(function(){});` +
          `return{key:r.key,at:performance.now(),response:s}})}catch(e){}`;
        // First in the head: an inline script after a stylesheet waits for it.
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
      },
    },
  };
}

const lib = (names: string) => new RegExp(`[\\\\/]node_modules[\\\\/](?:${names})[\\\\/]`);

// What start-up needs is two files, loaded together: React, and the rest (`$initial`: the parts
// that only later pages use stay with those pages). The backend client is a file of its own,
// fetched beside them when start-up waits for it, else after the first paint.
const reactModules = lib('react|react-dom|scheduler');
// The browser tests' build has more entries (e2e/harness/), which share that file: the modules
// that start each page stay out of it, or every page would start all of them.
const entryModules = /[\\/](?:src[\\/]main\.tsx|e2e[\\/]harness[\\/][^\\/]+)$/;
const firstScreens = firstScreenChunks();
const chunkGroups = (mode: string) => [
  {
    name: 'app',
    test: (id: string) => !reactModules.test(id) && !(mode === 'e2e' && entryModules.test(id)),
    tags: ['$initial' as const],
    priority: 3,
    includeDependenciesRecursively: false,
  },
  { name: 'react', test: reactModules, tags: ['$initial' as const], priority: 2 },
  { name: 'backend-client', test: lib('@supabase[\\\\/](?:supabase-js|auth-js|postgrest-js|functions-js)'), priority: 1 },
  firstScreens.group,
];

export default defineConfig(({ mode }) => ({
  plugins: [react(), materialComponentImports(), deferredClientParts(), firstScreenPreload(), firstScreens.plugin],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: mode === 'e2e' ? 5183 : 5173, strictPort: true },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    rolldownOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html'), ...(mode === 'e2e' ? harnessPages() : {}) },
      output: { codeSplitting: { groups: chunkGroups(mode) } },
    },
  },
}));
