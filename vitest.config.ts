import { availableParallelism, freemem } from 'node:os';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Many app tests start a local backend of their own beside their jsdom worker (about 1.5 GB the
// pair): the workers are as many as the free memory holds, and the cores.
const maxWorkers = Math.max(2, Math.min(availableParallelism() - 1, Math.floor(freemem() / 1.5e9)));

// Two projects: the app's tests in jsdom, the backend's in plain Node.
export default defineConfig({
  plugins: [react()],
  test: {
    maxWorkers,
    testTimeout: 30000,
    hookTimeout: 120000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['./src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          include: ['backend/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
