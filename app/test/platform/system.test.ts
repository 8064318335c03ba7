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
    expect(await check()).toBe('prompted');
    expect(recorded.navigations.map(target)).toEqual([
      { route: 'platform/update/prompt', query: { version: '2.3.0', notes: '修复问题', url: 'https://d.test/a.apk' } },
    ]);
  });

  it.each([
    ['the same version', () => answer({ code: 1, msg: '', data: { version: '2.2.2', version_code: 222 } }), 'latest'],
    ['an older version', () => answer({ code: 1, msg: '', data: { version: '2.0.0', version_code: 200 } }), 'latest'],
    ['a refusal', () => answer({ code: 0, msg: 'x', data: null }), 'failed'],
    ['a server error', () => answer({ status: 500 }), 'failed'],
    ['a body that is no envelope', () => answer({ raw: 'oops' }), 'failed'],
    ['no connection', () => answer('offline'), 'failed'],
  ])('shows nothing after %s, answering %s', async (_, setup, outcome) => {
    setup();
    expect(await check()).toBe(outcome);
    expect(recorded.navigations).toEqual([]);
    expect(recorded.toasts).toEqual([]);
  });
});
