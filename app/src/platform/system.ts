import { APP_VERSION, APP_VERSION_CODE, type AppVersion, type Envelope } from '@torvane/contract';
import { settings } from '../config';
import { UPDATE_PROMPT_ROUTE } from '../pages';
import { joinUrl } from '../utils/url';
import { nav, routeUrl } from './navigator';

const CHECK_TIMEOUT = 10000;

/** System information, the clock and the application-update check. */
export const system = {
  /** Version of the installed application. */
  appVersion(): { version: string; versionCode: number } {
    return { version: APP_VERSION, versionCode: APP_VERSION_CODE };
  },

  /** The phone's clock. */
  now(): Date {
    return new Date();
  },

  /**
   * Asks the service for the newest version and, only when it is newer than this
   * build, shows the update prompt. A failed check shows nothing.
   */
  async checkUpdate(): Promise<boolean> {
    try {
      const res = await fetch(joinUrl(settings.apiBase, '/api/app/version'), {
        signal: AbortSignal.timeout(CHECK_TIMEOUT),
      });
      if (!res.ok) return false;
      const body = (await res.json()) as Envelope<AppVersion>;
      if (body.code !== 1 || !(Number(body.data?.version_code) > APP_VERSION_CODE)) return false;
      await nav.open(
        routeUrl(UPDATE_PROMPT_ROUTE, {
          version: String(body.data.version),
          notes: String(body.data.notes ?? ''),
          url: String(body.data.download_url ?? ''),
        }),
      );
      return true;
    } catch {
      return false;
    }
  },
};
