import { afterEach, beforeEach } from 'vitest';
import { pages } from '@/pages';
import { useRegistry } from '@/platform/navigator';
import { linkPlatformToService } from '@/service/platform-links';
import { installFakes, unmountAll } from './harness';

// As main.ts does at start-up.
useRegistry(pages);
linkPlatformToService();

beforeEach(() => {
  installFakes();
});

afterEach(() => {
  unmountAll();
});
