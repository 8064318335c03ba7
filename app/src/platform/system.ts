import { APP_VERSION, APP_VERSION_CODE, CODE_OK, type Envelope, type OperationAnswer } from '@torvane/contract';
import { UPDATE_PROMPT_ROUTE } from '../routes';
import { nav, routeUrl } from './navigator';

/** Asks the service for its newest build; answers the raw body, throws on a failed transport. */
export type VersionSource = () => Promise<unknown>;

// The service client sits above the platform, so it hands its question over (main.ts).
let versionSource: VersionSource = () => Promise.reject(new Error('no version source'));

/** Where the update check asks for the newest build. */
export function installVersionSource(source: VersionSource): void {
  versionSource = source;
}

/** How an update check ended: the prompt shown, this build the newest, or no answer to go by. */
export type UpdateCheck = 'prompted' | 'latest' | 'failed';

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
  async checkUpdate(): Promise<UpdateCheck> {
    try {
      const body = (await versionSource()) as Envelope<OperationAnswer<'appVersion'>> | null;
      if (body?.code !== CODE_OK) return 'failed';
      if (!(Number(body.data?.version_code) > APP_VERSION_CODE)) return 'latest';
      await nav.open(
        routeUrl(UPDATE_PROMPT_ROUTE, {
          version: String(body.data.version),
          notes: String(body.data.notes ?? ''),
          url: String(body.data.download_url ?? ''),
        }),
      );
      return 'prompted';
    } catch {
      return 'failed';
    }
  },
};
