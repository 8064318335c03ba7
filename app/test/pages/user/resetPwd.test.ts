import { describe, expect, it } from 'vitest';
import ResetPwd from '@/pages/user/resetPwd.vue';
import { mountScreen, ok, refused, service, toastTexts } from '../../harness';

async function submit(oldPassword: string, newPassword: string, repeat: string) {
  const s = await mountScreen(ResetPwd, { route: 'pages/user/resetPwd' });
  const inputs = s.wrapper.findAll('input[type=password]');
  await inputs[0].setValue(oldPassword);
  await inputs[1].setValue(newPassword);
  await inputs[2].setValue(repeat);
  await s.wrapper.find('button').trigger('click');
  await s.settle();
  return s;
}

describe('changing the password', () => {
  it.each([
    ['new-pass', 'new-pasS'],
    ['new-pass', ''],
    ['', 'x'],
  ])('stops at a repetition that differs: %j / %j', async (newPassword, repeat) => {
    await submit('old-pass', newPassword, repeat);
    expect(toastTexts()).toEqual(['两次输入的密码不相同']);
    expect(service.calls('changePassword')).toEqual([]);
  });

  it.each([
    { answer: ok(null, '密码修改成功'), toast: '密码修改成功' },
    { answer: refused('原密码不正确，请重新输入'), toast: '原密码不正确，请重新输入' },
  ])('sends the old and the new password and shows "$toast"', async ({ answer, toast }) => {
    service.on('changePassword', answer);
    await submit('old-pass', 'new-pass', 'new-pass');
    expect(service.last('changePassword')?.body).toEqual({ oldPassword: 'old-pass', newPassword: 'new-pass' });
    expect(toastTexts()).toEqual([toast]);
  });

  it('leaves empty values to the service', async () => {
    service.on('changePassword', refused('密码长度须为6至32个字符，请重新输入'));
    await submit('', '', '');
    expect(service.last('changePassword')?.body).toEqual({ oldPassword: '', newPassword: '' });
  });
});
