import { afterEach, beforeEach } from 'vitest';
import { pages } from '@/pages';
import { installRegistry } from '@/platform/navigator';
import { linkPlatformToService } from '@/service/platform-links';
import { installFakes, unmountAll } from './harness';

// As main.ts does at start-up.
installRegistry(pages);
linkPlatformToService();

beforeEach(() => {
  installFakes();
});

afterEach(() => {
  unmountAll();
});
