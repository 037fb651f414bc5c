import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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

export default defineConfig(({ mode }) => ({
  plugins: [react(), deferredClientParts()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: mode === 'e2e' ? 5183 : 5173, strictPort: true },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html'), ...(mode === 'e2e' ? harnessPages() : {}) },
    },
  },
}));
