/*
 * Renders both confirm dialogs to static HTML and checks their texts and colours in the markup. No
 * tap is simulated, so the actions are empty functions and closing is not exercised.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ConfirmDialog, NewConfirmDialog } from './dialog_util';

const noop = () => {};

describe('ConfirmDialog', () => {
  it.each([
    [true, '#FF1111', 'rgba(255,17,17,1)'],
    [false, '#000000', 'rgba(0,0,0,1)'],
  ])('draws the description with isDelete %s in %s', (isDelete, _hex, color) => {
    const html = renderToStaticMarkup(<ConfirmDialog title="确定退出吗?" description="退出后当前视频将不会保存" isDelete={isDelete} action={noop} />);
    expect(html).toContain(`color:${color};font-size:13px`);
    expect(html).toMatch(/font-size:13px[^"]*">退出后当前视频将不会保存</);
  });

  it('holds only the title and the two buttons without a description', () => {
    const html = renderToStaticMarkup(<ConfirmDialog title="退出账号" action={noop} />);
    // Collects the text between tags in order, so an extra or missing piece of text fails the
    // comparison.
    expect([...html.matchAll(/>([^<>]+)</g)].map((m) => m[1])).toEqual(['退出账号', '取消', '确定']);
  });
});

describe('NewConfirmDialog', () => {
  it('shows title, message and both buttons on the dark card', () => {
    const html = renderToStaticMarkup(<NewConfirmDialog title="删除" message="是否删除选中视频？" action={noop} />);
    // The card colour #14224A in decimal: 14 is 20, 22 is 34 and 4A is 74.
    expect(html).toContain('background-color:rgba(20,34,74,1)');
    expect([...html.matchAll(/>([^<>]+)</g)].map((m) => m[1])).toEqual(['删除', '是否删除选中视频？', '取消', '确定']);
  });
});
