/*
 * Exercises the list and summary forms through small pages, mostly with loads that stay pending
 * until the test settles them. A typical test renders, settles load 0, checks the screen, pulls
 * down and settles load 1, so the loading state between the steps can be inspected without timers.
 * The summary's states are mostly passed in ready-made, and the panels are rendered on their own.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { pullToRefresh } from '../../test/gestures';
import { heldCalls } from '../../test/heldCalls';
import { renderWithApp } from '../../test/renderWithApp';
import { ListForm, SummaryForm } from './ListForms';
import { PlaceholderState, StatTile } from './panels';
import { type PendingResult, usePendingResult } from './usePendingResult';

type Item = { id: string; title: string };
const PLACEHOLDER = { title: '暂无订单', message: '下拉刷新试试' };

/** A page that follows the list pattern with a load a test settles itself. */
function listPage(
  options: { header?: boolean; headerWhileLoading?: boolean; lead?: boolean } = {},
) {
  // Made outside Page so that load stays the same function across redraws. Each listPage call has
  // its own count, so settle(0, ...) ends the load made on mounting and settle(1, ...) the one
  // made by the first pull.
  const { fn: load, settle } = heldCalls<Item[]>();
  function Page() {
    const { future: _future, reload } = usePendingResult(load);
    return (
      <ListForm
        future={_future}
        onRefresh={() => reload()}
        renderItem={(item: Item) => <Text>{item.title}</Text>}
        keyOf={(item: Item) => item.id}
        placeholder={PLACEHOLDER}
        header={options.header ? <Text>头部</Text> : undefined}
        headerWhileLoading={options.headerWhileLoading}
        lead={options.lead ? <Text>汇总</Text> : undefined}
      />
    );
  }
  return { Page, load, settle };
}

/**
 * items(3) gives ids o0 to o2 with titles "订单 0" to "订单 2"; the number in the title lets a test
 * check order.
 */
const items = (n: number): Item[] =>
  Array.from({ length: n }, (_, i) => ({ id: `o${i}`, title: `订单 ${i}` }));

/**
 * A query, not a get, so that absence can be asserted too. It finds the label that CenteredSpinner
 * sets.
 */
const spinner = () => screen.queryByLabelText('加载中');

describe('plain list', () => {
  it('shows a spinner alone, then one row per record in order', async () => {
    const { Page, settle } = listPage();
    renderWithApp(<Page />);
    expect(spinner()).toBeTruthy();
    // While loading there are no records yet either; that must not be drawn as an empty list.
    expect(screen.queryByText('暂无订单')).toBeNull();
    await settle(0, { value: items(3) });
    expect(spinner()).toBeNull();
    // The pattern needs "订单 " at the start, so it matches row titles but not the placeholder
    // "暂无订单". Comparing the whole array checks count and order together.
    expect(screen.getAllByText(/^订单 /).map((n) => n.props.children)).toEqual([
      '订单 0',
      '订单 1',
      '订单 2',
    ]);
  });

  // Both cases meet in one branch: ListForm takes records only from a "done" result, so a failed
  // load leaves zero items just as an empty one does.
  it.each([
    ['an empty list', { value: [] }],
    ['a failed load', { error: new TypeError('Network request failed') }],
  ])('shows the placeholder inside the pullable list for %s', async (_case, how) => {
    const { Page, settle, load } = listPage();
    renderWithApp(<Page />);
    await settle(0, how);
    expect(screen.getByText('暂无订单')).toBeTruthy();
    expect(screen.getByText('下拉刷新试试')).toBeTruthy();
    // Pulling down after the network returns shows the data.
    await pullToRefresh();
    // One call from mounting and one from the pull.
    expect(load).toHaveBeenCalledTimes(2);
    await settle(1, { value: items(1) });
    expect(screen.getByText('订单 0')).toBeTruthy();
    expect(screen.queryByText('暂无订单')).toBeNull();
  });

  it('ends the pull at once and shows the spinner until the new load finishes', async () => {
    const { Page, settle } = listPage();
    renderWithApp(<Page />);
    await settle(0, { value: items(2) });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    await pullToRefresh();
    expect(spinner()).toBeTruthy();
    expect(screen.queryByText('订单 0')).toBeNull();
    await settle(1, { value: items(1) });
    // Checked before and after the load, not during it: without a header the form returns the
    // spinner alone, so there is no RefreshControl in the tree to find.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // One row where there were two shows that the new records replaced the old ones rather than
    // joining them.
    expect(screen.getAllByText(/^订单 /)).toHaveLength(1);
  });

  it('renders only a window of rows of a long list', async () => {
    const { Page, settle } = listPage();
    renderWithApp(<Page />);
    await settle(0, { value: items(10_000) });
    const rows = screen.getAllByText(/^订单 /);
    // Without this lower bound, a list that drew nothing would pass the two checks below.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(100);
    expect(screen.queryByText('订单 9999')).toBeNull();
  });

  // The header stays during loading here, so the same FlatList lives through the reload; otherwise
  // the form would swap it for the bare spinner.
  it('keeps one separator type across redraws, so separators are not mounted anew', async () => {
    const { Page, settle } = listPage({ header: true, headerWhileLoading: true });
    renderWithApp(<Page />);
    await settle(0, { value: items(3) });
    const separator = () => screen.UNSAFE_getByType(FlatList).props.ItemSeparatorComponent;
    const first = separator();
    // Needed because toBe would also succeed on two undefined values, which is what a gap of 0
    // gives.
    expect(first).toBeDefined();
    await pullToRefresh();
    await settle(1, { value: items(3) });
    expect(separator()).toBe(first);
  });

  // The lead row is pushed only in the branch that has items, so an empty result shows the
  // placeholder without it.
  it('puts the lead rows first only when there are records', async () => {
    const { Page, settle } = listPage({ lead: true });
    renderWithApp(<Page />);
    await settle(0, { value: [] });
    expect(screen.queryByText('汇总')).toBeNull();
    await pullToRefresh();
    await settle(1, { value: items(1) });
    expect(screen.getByText('汇总')).toBeTruthy();
  });
});

describe('headed list', () => {
  it('keeps the header above the spinner when asked to', async () => {
    const { Page, settle } = listPage({ header: true, headerWhileLoading: true });
    renderWithApp(<Page />);
    expect(screen.getByText('头部')).toBeTruthy();
    expect(spinner()).toBeTruthy();
    await settle(0, { value: [] });
    expect(screen.getByText('头部')).toBeTruthy();
    expect(screen.getByText('暂无订单')).toBeTruthy();
  });

  // Without headerWhileLoading the form returns before building any rows, so the header is held
  // back along with the records.
  it('shows the spinner alone otherwise, then the header and the records', async () => {
    const { Page, settle } = listPage({ header: true });
    renderWithApp(<Page />);
    expect(screen.queryByText('头部')).toBeNull();
    expect(spinner()).toBeTruthy();
    await settle(0, { value: items(2) });
    expect(screen.getByText('头部')).toBeTruthy();
    expect(screen.getAllByText(/^订单 /)).toHaveLength(2);
  });
});

describe('summary', () => {
  // The figure is optional so that {} can serve as the empty value; the child then falls back to
  // ¥0.
  type Figures = { income?: string };
  function Summary({ future }: { future: PendingResult<Figures> }) {
    return (
      <SummaryForm future={future} onRefresh={() => {}} empty={{}}>
        {(data) => <Text>{`收入 ${data.income ?? '¥0'}`}</Text>}
      </SummaryForm>
    );
  }
  // Looked up by type because the summary's spinner, unlike the list's, carries no label.
  const summarySpinner = () => screen.UNSAFE_queryAllByType(ActivityIndicator);

  // Each row is a state, the text expected and whether a spinner shows. Reloading with last ¥12
  // still draws ¥12, because earlier figures are kept by default; a first load has no last value
  // and falls back to ¥0.
  it.each<[string, PendingResult<Figures>, string, boolean]>([
    ['loading the first time', { status: 'loading', last: undefined }, '收入 ¥0', true],
    ['reloading', { status: 'loading', last: { income: '¥12' } }, '收入 ¥12', true],
    [
      'loaded',
      { status: 'done', data: { income: '¥30' }, last: { income: '¥30' } },
      '收入 ¥30',
      false,
    ],
    ['failed', { status: 'failed', error: new Error('x'), last: undefined }, '收入 ¥0', false],
  ])('draws the figures while %s', (_case, future, text, spinning) => {
    renderWithApp(<Summary future={future} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(summarySpinner().length > 0).toBe(spinning);
  });

  // The earlier ¥12 must go: SummaryForm uses the last result only while loading, and a failed
  // state draws the defaults.
  it('shows defaults after a failed reload', async () => {
    let fail = false;
    function Page() {
      const { future, reload } = usePendingResult<Figures>(async () => {
        // Read when the loader runs, so setting the flag after the first load makes only the
        // reload fail.
        if (fail) throw new TypeError('Network request failed');
        return { income: '¥12' };
      });
      return (
        <SummaryForm future={future} onRefresh={() => reload()} empty={{}}>
          {(data) => <Text>{`收入 ${data.income ?? '¥0'}`}</Text>}
        </SummaryForm>
      );
    }
    renderWithApp(<Page />);
    // Waits for the text, since this loader settles by itself instead of being held.
    expect(await screen.findByText('收入 ¥12')).toBeTruthy();
    fail = true;
    await pullToRefresh();
    expect(screen.getByText('收入 ¥0')).toBeTruthy();
    expect(summarySpinner()).toHaveLength(0);
  });
});

describe('panels', () => {
  it('shows no button for an action label without an action', () => {
    renderWithApp(<PlaceholderState title="暂无" message="说明" actionLabel="去发布" />);
    expect(screen.getByText('暂无')).toBeTruthy();
    // The label is looked for as well as the role, so it may not turn up as plain text either.
    expect(screen.queryByText('去发布')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs the action of its button', () => {
    const onAction = jest.fn();
    renderWithApp(
      <PlaceholderState title="暂无" message="说明" actionLabel="去发布" onAction={onAction} />,
    );
    fireEvent.press(screen.getByText('去发布'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('shows a tile with its label, figure and caption', () => {
    renderWithApp(<StatTile label="本周收入" value="¥12.50" caption="较上周" />);
    for (const text of ['本周收入', '¥12.50', '较上周'])
      expect(screen.getByText(text)).toBeTruthy();
  });
});
