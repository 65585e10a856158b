/*
 * Checks the permission prompt's queue and the settings page's switches by driving their state
 * objects directly, without rendering a component. The prompt tests call `ask`, then `answer`,
 * reading the snapshot in between and awaiting the promises for the choices. The settings tests
 * hand in a mock for the system write, which either echoes the requested status or rejects. The
 * text cases compare the wording of the question for known permissions and for one without an
 * entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppSettingsState } from './app_settings_state';
import { PermissionPromptState, type PermissionPromptRequest } from './permission_prompt_state';
import { promptText } from './permission_texts';

const req = (id: string, canDenyForever = false): PermissionPromptRequest => ({
  id,
  permission: 'storage',
  appName: '剪辑大师',
  canDenyForever,
});

describe('permission prompt', () => {
  it('shows one request at a time, in order', async () => {
    const prompt = new PermissionPromptState();
    const a = prompt.ask(req('a'));
    // The second request has its own id, so it queues behind the first; a repeated id would join
    // the waiting request instead.
    const b = prompt.ask(req('b'));
    expect(prompt.getSnapshot().current?.id).toBe('a');
    prompt.answer('allow');
    expect(prompt.getSnapshot().current?.id).toBe('b');
    prompt.answer('deny');
    expect(prompt.getSnapshot().current).toBeNull();
    expect([await a, await b]).toEqual(['allow', 'deny']);
  });

  it.each([
    [false, 'deny'],
    [true, 'denyForever'],
  ])('"denyForever" when it may be offered (%s) gives %s', async (can, expected) => {
    // The state itself turns 'denyForever' into 'deny' when the request does not allow it, so the
    // rule holds even if a caller bypasses the dialog's buttons.
    const prompt = new PermissionPromptState();
    const choice = prompt.ask(req('x', can));
    prompt.answer('denyForever');
    expect(await choice).toBe(expected);
  });

  // 'sensors' has neither a question nor a label, so both fallbacks apply and the raw name appears
  // in the general sentence.
  it.each([
    ['storage', '允许“剪辑大师”访问设备上的照片、媒体内容和文件吗？'],
    ['location', '允许“剪辑大师”获取此设备的位置信息吗？'],
    ['sensors', '允许“剪辑大师”使用“sensors”权限吗？'],
  ])('asks for %s with its own text', (permission, text) => expect(promptText(permission, '剪辑大师')).toBe(text));
});

describe('app settings page', () => {
  const entries = [
    { permission: 'storage', status: 'denied' as const },
    { permission: 'location', status: 'restricted' as const },
  ];

  it('a switch writes granted or denied and shows what the system reports', async () => {
    const set = vi.fn(async (_p: string, s: string) => s as 'granted' | 'denied');
    const page = new AppSettingsState(set);
    page.open('剪辑大师', entries);
    await page.toggle('storage', true);
    expect(page.getSnapshot().entries[0].status).toBe('granted');
    await page.toggle('storage', false);
    expect(set.mock.calls).toEqual([
      ['storage', 'granted'],
      ['storage', 'denied'],
    ]);
    expect(page.getSnapshot().entries[0].status).toBe('denied');
  });

  it('leaves restricted permissions alone and keeps the old status when the write fails', async () => {
    const set = vi.fn().mockRejectedValue(new Error('主机不可用'));
    const page = new AppSettingsState(set);
    page.open('剪辑大师', entries);
    await page.toggle('location', true);
    expect(set).not.toHaveBeenCalled();
    // `toggle` catches the rejection, so this await resolves and the failure is seen only in the
    // snapshot.
    await page.toggle('storage', true);
    expect(page.getSnapshot()).toMatchObject({ busy: [], error: '无法更改权限：主机不可用' });
    expect(page.getSnapshot().entries[0].status).toBe('denied');
    page.close();
    expect(page.getSnapshot().open).toBe(false);
  });
});
