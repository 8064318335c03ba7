import { describe, expect, it } from 'vitest';
import { realPlatform, recorded, service, target, type Answer } from '../harness';

const check = () => realPlatform.system.checkUpdate();
const answer = (reply: Answer<'appVersion'>) => service.on('appVersion', reply);

describe('update check', () => {
  it('shows the prompt page only for a newer version', async () => {
    answer({
      code: 1,
      msg: '',
      data: { version: '2.3.0', version_code: 230, download_url: 'https://d.test/a.apk', notes: '修复问题' },
    });
    expect(await check()).toBe(true);
    expect(recorded.navigations.map(target)).toEqual([
      { route: 'platform/update/prompt', query: { version: '2.3.0', notes: '修复问题', url: 'https://d.test/a.apk' } },
    ]);
  });

  it.each([
    ['the same version', () => answer({ code: 1, msg: '', data: { version: '2.2.2', version_code: 222 } })],
    ['an older version', () => answer({ code: 1, msg: '', data: { version: '2.0.0', version_code: 200 } })],
    ['a refusal', () => answer({ code: 0, msg: 'x', data: null })],
    ['a server error', () => answer({ status: 500 })],
    ['a body that is no envelope', () => answer({ raw: 'oops' })],
    ['no connection', () => answer('offline')],
  ])('shows nothing after %s', async (_, setup) => {
    setup();
    expect(await check()).toBe(false);
    expect(recorded.navigations).toEqual([]);
    expect(recorded.toasts).toEqual([]);
  });
});
