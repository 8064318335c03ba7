import { afterEach, beforeEach } from 'vitest';
import { installFakes, unmountAll } from './harness';

beforeEach(() => {
  installFakes();
});

afterEach(() => {
  unmountAll();
});
