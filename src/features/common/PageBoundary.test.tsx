/*
 * Puts a page that can throw on demand into the workspace frame and checks that the failure stays
 * inside the page area. A press on retry clears the boundary's failed flag, which mounts the page
 * again with new state. The fault switch and the mount counter live at module level, so they
 * outlast the page and are reset before each test.
 */
import { screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { press, pressTab } from '../../test/gestures';
import { renderWithApp } from '../../test/renderWithApp';
import { captureConsole } from '../../test/console';
import { WorkspaceFrame } from './WorkspaceFrame';

const DESTINATIONS = [
  { key: 'a', title: '甲', icon: 'home_outlined' },
  { key: 'b', title: '乙', icon: 'person_outline' },
] as const;

/**
 * Read at draw time, so changing it has no effect until something makes the page draw again.
 */
const fault = { onDraw: false };
let mounts = 0;

/** Counts its mounts, keeps a tap count, and throws while drawing when told to. */
function FlakyPage() {
  // The initializer runs once for a mounted page, so its number stays the same across taps. It
  // also runs before the throw below, so failed attempts raise the counter too.
  const [mount] = useState(() => ++mounts);
  const [taps, setTaps] = useState(0);
  // The second tap stores 2, and the redraw that follows throws from the page's own state, without
  // the outside fault.
  if (fault.onDraw || taps >= 2) throw new Error('drawing failed');
  return (
    <>
      <Text>{`第 ${mount} 次创建，点了 ${taps} 下`}</Text>
      <Button onPress={() => setTaps((n) => n + 1)}>点一下</Button>
    </>
  );
}

function Frame() {
  const [index, setIndex] = useState(0);
  return (
    <WorkspaceFrame
      destinations={DESTINATIONS}
      index={index}
      onSelect={setIndex}
      testIDPrefix="test"
    >
      {index === 0 ? <FlakyPage /> : <Text>乙页</Text>}
    </WorkspaceFrame>
  );
}

describe('a workspace page that throws while drawing', () => {
  beforeEach(() => {
    fault.onDraw = false;
    mounts = 0;
  });

  it('shows the failure panel, the bar keeps switching, 重试 creates the page anew', async () => {
    // Capturing starts before the first render because that render already throws.
    const output = captureConsole();
    fault.onDraw = true;
    renderWithApp(<Frame />);
    expect(await screen.findByText('页面出现问题')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();

    await pressTab('test', 'b');
    expect(screen.getByText('乙页')).toBeTruthy();
    expect(screen.queryByText('页面出现问题')).toBeNull();

    // Chosen again, the page is created anew and fails anew while the fault lasts.
    await pressTab('test', 'a');
    expect(screen.getByText('页面出现问题')).toBeTruthy();
    // The fault is still on, so the fresh page throws at once and the panel comes back.
    await press(screen.getByText('重试'));
    expect(screen.getByText('页面出现问题')).toBeTruthy();

    fault.onDraw = false;
    // Failed draws have already raised the counter by an amount that depends on React's attempts,
    // so the test compares with this reading instead of a fixed number.
    const before = mounts;
    await press(screen.getByText('重试'));
    expect(screen.getByText(`第 ${before + 1} 次创建，点了 0 下`)).toBeTruthy();
    expect(screen.queryByText('页面出现问题')).toBeNull();
    expect(output.ownLines()).toEqual([]);
  });

  it('drops the state that made it throw: the retried page starts from its first state', async () => {
    const output = captureConsole();
    renderWithApp(<Frame />);
    await screen.findByText('第 1 次创建，点了 0 下');
    await press(screen.getByText('点一下'));
    expect(screen.getByText('第 1 次创建，点了 1 下')).toBeTruthy();
    await press(screen.getByText('点一下'));
    expect(screen.getByText('页面出现问题')).toBeTruthy();

    await press(screen.getByText('重试'));
    // Had the tap count of 2 survived, this draw would have thrown again; mount 2 with 0 taps
    // shows the state was dropped.
    expect(screen.getByText('第 2 次创建，点了 0 下')).toBeTruthy();
    // React's own report of the caught error is the only console output.
    expect(output.reactReports()).toBeGreaterThan(0);
    expect(output.ownLines()).toEqual([]);
  });
});
