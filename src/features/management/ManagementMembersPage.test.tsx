/*
 * Checks the member list from raw reply to drawn card: order, numbering, fallbacks, strict flags,
 * chip colour, placeholder and reloading. Most cases call render with a canned reply for the
 * members route. Those that need to control timing or change the service later build a FakeService
 * themselves. All assertions go through what is on screen or which requests were sent, apart from
 * the chip colour, which is read from style props.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { Endpoints } from '../../core/api/endpoints';
import { FakeService } from '../../test/fakeService';
import { pullToRefresh } from '../../test/gestures';
import { renderWithApp, servedPage } from '../../test/renderWithApp';
import { ManagementMembersPage } from './ManagementMembersPage';

const MEMBERS = `GET ${Endpoints.management.members}`;

const render = servedPage(ManagementMembersPage, MEMBERS);

/**
 * memberCount stays at 3 whatever list is passed, so a page that relied on it instead of the list
 * would be caught, for instance by the case with an empty list.
 */
const membersReply = (members: unknown) => ({ json: { data: { memberCount: 3, members } } });

const PLACEHOLDER = '暂无成员';

describe('ManagementMembersPage', () => {
  it('draws one card per member in order, numbered by position', async () => {
    render(
      membersReply([
        {
          name: '张师傅',
          net: 1520.5,
          orders: 38,
          rentDelta: -200,
          churnRisk: true,
          authorized: true,
          rentSeverity: 'red',
          position: 9,
        },
        { name: '李师傅', net: 800, orders: '12', rentDelta: 0, authorized: false },
        { name: '  ', index: 7 },
      ]),
    );
    expect(await screen.findByText('张师傅')).toBeTruthy();
    expect(
      screen.getByText('近30天净流水 ¥1520.50 · 单量 38\n租金差 ¥-200 · 流失风险'),
    ).toBeTruthy();
    expect(screen.getByText('近30天净流水 ¥800 · 单量 12\n租金差 ¥0 · 稳定')).toBeTruthy();
    // A blank name and missing figures fall back: 服务者, ¥0, 单量 0, 稳定.
    expect(screen.getByText('近30天净流水 ¥0 · 单量 0\n租金差 ¥0 · 稳定')).toBeTruthy();
    // The pattern is anchored at both ends so that only whole titles match. The matches come back
    // in tree order, which is what proves the order of the cards.
    const names = screen.getAllByText(/^(张师傅|李师傅|服务者)$/).map((t) => t.props.children);
    expect(names).toEqual(['张师傅', '李师傅', '服务者']);
    // The avatar counts from 1, whatever the record holds.
    expect(['1', '2', '3'].map((n) => screen.getAllByText(n).length)).toEqual([1, 1, 1]);
    // Only the first record says true. The second says false and the third has no flag, and both
    // count as not authorised.
    expect(screen.getAllByText('已授权')).toHaveLength(1);
    expect(screen.getAllByText('未授权')).toHaveLength(2);
  });

  it.each([
    ['true', true, '流失风险', '已授权'],
    ['false', false, '稳定', '未授权'],
    ['the text true', 'true', '稳定', '未授权'],
    ['the number 1', 1, '稳定', '未授权'],
    ['missing', undefined, '稳定', '未授权'],
  ])(
    'reads churnRisk and authorized %s as at risk/authorised only for boolean true',
    async (_c, flag, risk, auth) => {
      // One flag value feeds both fields, so each case checks the two readings together.
      render(membersReply([{ name: '赵师傅', churnRisk: flag, authorized: flag }]));
      expect(await screen.findByText('赵师傅')).toBeTruthy();
      // The risk word closes the subtitle's second line, hence the match at the end of the text,
      // as in 租金差 ¥0 · 稳定.
      expect(screen.getByText(new RegExp(`· ${risk}$`))).toBeTruthy();
      expect(screen.getByText(auth)).toBeTruthy();
    },
  );

  // Severity codes are matched by exact case: high gives the first colour and warning the second,
  // while High is unknown and falls back to the third.
  it('outlines the chip in the colour of the rent severity', async () => {
    render(
      membersReply([
        { name: 'A', rentSeverity: 'high' },
        { name: 'B', rentSeverity: 'warning' },
        { name: 'C', rentSeverity: 'High' },
      ]),
    );
    await screen.findByText('A');
    const borders = screen.getAllByText('未授权').map((label) => {
      // The border belongs to a container around the label, so the walk climbs from the text to
      // the nearest ancestor that has a border colour.
      let node = label.parent;
      while (node && !flatStyle(node.props.style)?.borderColor) node = node.parent;
      return flatStyle(node?.props.style)?.borderColor;
    });
    expect(borders).toEqual(['#FF4D4F', '#FF9800', '#00C3F0']);
  });

  it.each([
    ['members is an object', membersReply({ name: '张师傅' })],
    ['members is missing', { json: { data: { memberCount: 3 } } }],
    ['the data is a list', { json: { data: [{ name: '张师傅' }] } }],
    ['the list is empty', membersReply([])],
    ['the service refuses', { status: 500, text: '{"error":"服务繁忙"}' }],
  ])('shows the placeholder, with no notice, when %s', async (_c, reply) => {
    render(reply);
    // Every case ends in the same placeholder, so a refused request looks just like an empty list.
    // No button is offered there; pulling down is the way to try again.
    expect(await screen.findByText(PLACEHOLDER)).toBeTruthy();
    expect(screen.getByText('管理方开户或服务者加入后，会在这里展示成员流水和风险。')).toBeTruthy();
    expect(screen.queryByText('张师傅')).toBeNull();
    expect(screen.queryByText('服务繁忙')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows a spinner alone while loading and again during a pull-to-refresh', async () => {
    const service = new FakeService();
    const first = service.hold(MEMBERS, membersReply([{ name: '张师傅' }]));
    renderWithApp(<ManagementMembersPage apiClient={service.client()} />);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText(PLACEHOLDER)).toBeNull();
    await act(async () => first.release());
    expect(await screen.findByText('张师傅')).toBeTruthy();

    // Held before the pull, so the reload stays open long enough to see that the old cards are
    // gone. The list is replaced by the loading state here, unlike the dashboard, which keeps its
    // old figures.
    const second = service.hold(MEMBERS, membersReply([{ name: '李师傅' }]));
    const list = screen.getByTestId('management-members');
    expect(list.props.refreshControl.props.refreshing).toBe(false);
    await pullToRefresh('management-members');
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('张师傅')).toBeNull();
    await act(async () => second.release());
    expect(await screen.findByText('李师傅')).toBeTruthy();
  });

  it('pulls the placeholder down to load again after a dropped connection', async () => {
    // No reply is registered for the route, which makes the first request fail like a lost
    // connection. The reply added later is what the pull receives.
    const service = new FakeService();
    renderWithApp(<ManagementMembersPage apiClient={service.client()} />);
    expect(await screen.findByText(PLACEHOLDER)).toBeTruthy();
    service.on(MEMBERS, membersReply([{ name: '张师傅' }]));
    await pullToRefresh('management-members');
    expect(await screen.findByText('张师傅')).toBeTruthy();
    await waitFor(() => expect(service.sent(MEMBERS)).toHaveLength(2));
    expect(screen.queryByText(PLACEHOLDER)).toBeNull();
  });
});

/**
 * Merges a style prop into one plain object. Nested arrays are flattened first and later entries
 * win, so a borderColor of a followed by one of b gives b. Empty entries add nothing, and a style
 * that is neither an array nor an object, such as a function, yields undefined.
 */
function flatStyle(style: unknown): Record<string, unknown> | undefined {
  if (!style) return undefined;
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flatStyle));
  return typeof style === 'object' ? (style as Record<string, unknown>) : undefined;
}
