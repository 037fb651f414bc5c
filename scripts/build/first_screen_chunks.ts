import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin, Rolldown } from 'vite';
import { firstScreenModules } from '../../src/router/first_screens.ts';

const root = resolve(import.meta.dirname, '../..');
const materialBarrel = /[\\/]node_modules[\\/]@mui[\\/]material[\\/]index\.m?js$/;
const barrelImport = /import\s*\{([^}]*)\}\s*from\s*(["'])@mui\/material\2;?/g;

/**
 * `import { Box, Chip } from '@mui/material'` in the app's code becomes an import of each
 * component's own module, the modules the barrel hands on: the module graph then says which
 * components a page uses, not that it uses the whole library. Statements naming anything else
 * (helpers, renamed imports) stay as they are.
 */
export function materialComponentImports(): Plugin {
  const exists = new Map<string, boolean>();
  const isComponent = (name: string) => {
    if (!/^[A-Z][A-Za-z]*$/.test(name)) return false;
    let known = exists.get(name);
    if (known === undefined) {
      known = existsSync(resolve(root, 'node_modules/@mui/material', name, 'index.mjs'));
      exists.set(name, known);
    }
    return known;
  };
  return {
    name: 'kelvaro-material-component-imports',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!id.startsWith(resolve(root, 'src')) || !code.includes('@mui/material')) return null;
      let changed = false;
      const out = code.replace(barrelImport, (statement, list: string) => {
        const names = list.split(',').map((n) => n.trim()).filter((n) => n !== '');
        if (names.length === 0 || !names.every(isComponent)) return statement;
        changed = true;
        return names.map((n) => `import ${n} from "@mui/material/${n}";`).join('');
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}

/**
 * The code a first screen needs beyond the first script comes in a few files: the modules that
 * the first screens' pages import (not the pages a tap opens, fetched then) are grouped by the set
 * of those screens that need them, instead of a file for each module that later pages share too.
 * What start-up itself needs is in the first script already (a group of a higher priority).
 */
export function firstScreenChunks(): { plugin: Plugin; group: Rolldown.CodeSplittingGroup } {
  const screens: Record<string, string> = {
    signin: firstScreenModules.signIn,
    driver: firstScreenModules.homes.driver,
    company: firstScreenModules.homes.carrier,
    board: firstScreenModules.routes['/cargas'],
    trips: firstScreenModules.routes['/viajes'],
  };
  const groupOf = new Map<string, string>();
  const plugin: Plugin = {
    name: 'kelvaro-first-screen-chunks',
    apply: 'build',
    buildEnd() {
      groupOf.clear();
      const users = new Map<string, string[]>();
      for (const [screen, module] of Object.entries(screens)) {
        const seen = new Set<string>();
        const queue = [resolve(root, module)];
        for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
          // The barrel names every component: what the app uses of it is imported by path.
          if (seen.has(id) || materialBarrel.test(id)) continue;
          seen.add(id);
          queue.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        for (const id of seen) users.set(id, [...(users.get(id) ?? []), screen]);
      }
      for (const [id, names] of users) groupOf.set(id, `first-${names.join('-')}`);
    },
  };
  return { plugin, group: { name: (id: string) => groupOf.get(id) ?? null, priority: 0, includeDependenciesRecursively: false } };
}
