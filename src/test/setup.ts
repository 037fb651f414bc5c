import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Component tests that talk to the local backend wait longer when the machine is busy.
configure({ asyncUtilTimeout: 10000 });

afterEach(() => {
  cleanup();
});
