/*
 * Renders the shell around a fake service and a session built from a plain user object, then
 * checks what a signed-in person sees and can press. The title and layout tests read the bar
 * directly; the account tests first open the menu and work on the entries inside it. The last test
 * mounts the shell under a small host component, because it needs to swap the session while the
 * shell stays mounted.
 */
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Divider, Tooltip } from 'react-native-paper';

import type { MobileSession } from '../../core/models/MobileSession';
import type { JsonObject } from '../../core/api/json';
import { FakeService } from '../../test/fakeService';
import { openCardMenu, pressText } from '../../test/gestures';
import { pageInputs } from '../../test/pageInputs';
import { renderWithApp } from '../../test/renderWithApp';
import { sessionOf } from '../../test/sessions';
import { settled } from '../../test/settle';
import { AppShell } from './AppShell';

/**
 * Hands the mock back so that a test can count the calls. A test that needs sign-out to fail
 * passes its own mock instead.
 */
function renderShell(user: JsonObject, onLogout = jest.fn()) {
  renderWithApp(
    <AppShell {...pageInputs(new FakeService(), sessionOf(user))} onLogout={onLogout} />,
  );
  return { onLogout };
}

/**
 * The few parts of a rendered node that startOffset reads. Query results are cast to it, so the
 * walk up the tree needs no renderer types.
 */
type Node = { type: unknown; props: { style?: unknown; testID?: string }; parent: Node | null };

/** How far a view's box starts from the title bar's start edge: margins and paddings on the way. */
function startOffset(node: Node): number {
  const start = (style: unknown, kind: 'margin' | 'padding') => {
    const s = (StyleSheet.flatten(style as never) ?? {}) as Record<string, number | undefined>;
    // The most specific style wins, as in layout: a paddingLeft of 0 beats a paddingHorizontal
    // beside it. With || in place of ??, that 0 would be skipped and the shorthand counted by
    // mistake.
    return s[`${kind}Left`] ?? s[`${kind}Start`] ?? s[`${kind}Horizontal`] ?? s[kind] ?? 0;
  };
  // The node's own padding is left out because it lies inside its box; its margin pushes the box
  // away from the edge and counts.
  let offset = start(node.props.style, 'margin');
  for (let at = node.parent; at; at = at.parent) {
    // Only views that are drawn: a component passes its style on to one of them.
    if (typeof at.type !== 'string') continue;
    offset += start(at.props.style, 'padding') + start(at.props.style, 'margin');
    if (at.props.testID === 'appbar-header-root-layer') return offset;
  }
  // Reaching the root without meeting the bar fails the test, rather than returning a sum measured
  // from somewhere else.
  throw new Error('not inside the title bar');
}

describe('AppShell', () => {
  // Role codes match in any of these letter cases. A code without a workspace of its own, such as
  // ADMIN, and an empty code both get the requester's title.
  it.each([
    ['WORKER', '服务者'],
    ['requester', '需求者'],
    ['Management', '管理方'],
    ['MERCHANT', '商家方'],
    ['ADMIN', '需求者'],
    ['', '需求者'],
  ])('titles the role code %p as %s', async (role, label) => {
    renderShell({ name: '王', role });
    expect(screen.getByText(label)).toBeTruthy();
    // The workspace's first load fails at once: it lands before the test ends.
    await settled();
  });

  it('labels its icon buttons with their tooltips', async () => {
    renderShell({ role: 'WORKER' });
    // Compares the whole list, so an extra tooltip or a changed order in the bar fails too.
    expect(screen.UNSAFE_getAllByType(Tooltip).map((t) => t.props.title)).toEqual([
      '账号',
      '通知',
      '全局+',
    ]);
    for (const label of ['账号', '通知', '全局+']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    await settled();
  });

  it('lays out the bar: account button 12 from the edge, the label 10 after it, not centred', async () => {
    renderShell({ role: 'WORKER' });
    const button = screen.getByLabelText('账号') as unknown as Node;
    // The 12 is the sum of all steps from the button to the bar, so padding that comes back on the
    // bar itself would break this even with the button's own wrapper unchanged.
    expect(startOffset(button)).toBe(12);
    expect(StyleSheet.flatten(button.props.style as never)).toMatchObject({
      width: 36,
      height: 36,
      borderRadius: 18,
      backgroundColor: '#00C3F0',
    });
    const content = screen.getByTestId('appbar-content');
    expect(StyleSheet.flatten(content.props.style)).toMatchObject({ marginLeft: 10 });
    expect(StyleSheet.flatten(content.props.style).alignItems).not.toBe('center');
    await settled();
  });

  it('shows the name and the role with the phone in the account menu', async () => {
    // The phone is a number here and has to come out as plain digits, without grouping or a
    // decimal part.
    renderShell({ name: '王师傅', role: 'WORKER', phone: 13800000001 });
    await openCardMenu({ label: '账号' });
    expect(screen.getByText('王师傅')).toBeTruthy();
    expect(screen.getByText('服务者 · 13800000001')).toBeTruthy();
    expect(screen.getByText('退出登录')).toBeTruthy();
    // The height belongs to the view around the line, so the test looks at the divider's parent.
    const divider = screen.UNSAFE_getByType(Divider).parent as unknown as Node;
    expect(StyleSheet.flatten(divider.props.style as never)).toMatchObject({ height: 16 });
  });

  it('shows the label and the dot alone for a user without a phone', async () => {
    // An unknown role falls back to the requester's label, and the missing phone leaves an empty
    // text after the separator.
    renderShell({ name: '李', role: 'nobody' });
    await openCardMenu({ label: '账号' });
    expect(screen.getByText('需求者 · ')).toBeTruthy();
  });

  it('signs out at once from 退出登录', async () => {
    const { onLogout } = renderShell({ role: 'MERCHANT' });
    await openCardMenu({ label: '账号' });
    await pressText('退出登录');
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('keeps quiet when signing out fails', async () => {
    // A rejected promise stands for a sign-out that fails part way. The shell has to swallow it
    // and stay on screen with its title.
    const onLogout = jest.fn(() => Promise.reject(new Error('store delete failed')));
    renderShell({ role: 'MERCHANT' }, onLogout);
    await openCardMenu({ label: '账号' });
    await pressText('退出登录');
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(screen.getByText('商家方')).toBeTruthy();
  });

  it('keeps the role it was created with', async () => {
    // Host puts its state setter here during render, which lets the test change the session from
    // outside. The empty function only fills the variable until then.
    let setSession: (session: MobileSession) => void = () => {};
    function Host() {
      const [session, set] = useState(() => sessionOf({ role: 'WORKER' }));
      setSession = set;
      return <AppShell {...pageInputs(new FakeService(), session)} onLogout={() => {}} />;
    }
    renderWithApp(<Host />);
    // The same AppShell instance gets the new session as a prop, so state it set up on mounting is
    // not set up again.
    await act(async () => setSession(sessionOf({ role: 'MERCHANT' })));
    expect(screen.getByText('服务者')).toBeTruthy();
    expect(screen.queryByText('商家方')).toBeNull();
  });
});
