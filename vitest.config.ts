import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { inLoopbackOnlyNamespace } from './firebase/emulators/loopback_namespace.ts';

// Node 20 lacks Map.groupBy, which vitest's reporter uses to print failures; without it a failing test crashes the report.
if (!('groupBy' in Map)) {
  Object.defineProperty(Map, 'groupBy', {
    value<K, V>(items: Iterable<V>, key: (item: V, index: number) => K): Map<K, V[]> {
      const groups = new Map<K, V[]>();
      let index = 0;
      for (const item of items) {
        const k = key(item, index++);
        const group = groups.get(k);
        if (group) group.push(item);
        else groups.set(k, [item]);
      }
      return groups;
    },
  });
}

// The Firebase suites run only where loopback alone exists; elsewhere the project is the one test that runs
// them again inside such a namespace.
const insideLoopbackNamespace = process.env.MIRELO_LOOPBACK_NAMESPACE === '1' && inLoopbackOnlyNamespace();

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'core',
          root: './core',
          include: ['src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'functions',
          root: './functions',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['./src/testing/setup.ts'],
          // Its ES modules import siblings without file extensions, which Node refuses; let Vite resolve them.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'e2e',
          root: './e2e',
          include: ['**/*.e2e.ts'],
          environment: 'node',
          // The browser journeys run after the other projects, on a machine no longer busy with them.
          sequence: { groupOrder: 1 },
          testTimeout: 120000,
          hookTimeout: 180000,
          fileParallelism: false,
          // A live change crosses the server and a browser; on a loaded machine that takes more than a second.
          expect: { poll: { timeout: 15000 } },
        },
      },
      {
        test: {
          name: 'firebase',
          root: '.',
          include: insideLoopbackNamespace
            ? ['firebase/tests/**/*.test.ts']
            : ['firebase/emulators/in_namespace.test.ts'],
          globalSetup: insideLoopbackNamespace ? ['firebase/emulators/global_setup.ts'] : [],
          environment: 'node',
          // The app's money requests run here too, and their picker imports the theme (as in the app project).
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          // Contending transactions back off between retries as the SDK does against Firestore itself, and a listen
          // stream the emulator now and then breaks under Node's gRPC (RESOURCE_EXHAUSTED, a garbled length)
          // comes back after the SDK's longest back-off, a minute.
          testTimeout: insideLoopbackNamespace ? 90000 : 900000,
          hookTimeout: 180000,
          // The suites share one set of emulators and their triggers.
          fileParallelism: false,
          expect: { poll: { timeout: 15000 } },
        },
      },
    ],
  },
});
