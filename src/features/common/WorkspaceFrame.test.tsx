/*
 * Renders the workspace frame with two tabs inside the app's test wrapper and checks its bottom
 * bar: the margin below the items, the accessibility labels and the selected mark. The first cases
 * share a render helper fixed to the first tab. The selection case needs a host with state
 * instead, because the frame only reports a press and leaves the index to its parent.
 */
import { screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { pressTab } from '../../test/gestures';
import { renderWithApp } from '../../test/renderWithApp';
import { type Tab, WorkspaceFrame } from './WorkspaceFrame';

const destinations: Tab[] = [
  { key: 'tasks', title: '接单', icon: 'assignment_outlined' },
  { key: 'me', title: '我的', icon: 'person_outline' },
];

function renderFrame(bottomInset: number) {
  return renderWithApp(
    <WorkspaceFrame destinations={destinations} index={0} onSelect={() => {}} testIDPrefix="w">
      <Text>页面</Text>
    </WorkspaceFrame>,
    { insets: { bottom: bottomInset } },
  );
}

/**
 * The test ID belongs to the toolkit's own view, not to the frame. The style is flattened because
 * it may be a nested array, from which marginBottom could not be read.
 */
const barItems = () =>
  StyleSheet.flatten(screen.getByTestId('bottom-navigation-bar-content-wrapper').props.style);

describe('WorkspaceFrame', () => {
  it.each([
    ['a phone with a gesture bar', 34],
    ['a device without a bottom inset', 0],
  ])('keeps the tabs clear of the bottom inset on %s', (_case, inset) => {
    renderFrame(inset);
    expect(barItems().marginBottom).toBe(inset);
  });

  it('names each tab by its label once', () => {
    renderFrame(0);
    expect(screen.getByTestId('w-tab-tasks').props.accessibilityLabel).toBe('接单');
    expect(screen.getByTestId('w-tab-me').props.accessibilityLabel).toBe('我的');
  });

  it('marks the open tab selected, inside a tab list, and moves the mark with a press', async () => {
    function Host() {
      const [index, setIndex] = useState(0);
      return (
        <WorkspaceFrame
          destinations={destinations}
          index={index}
          onSelect={setIndex}
          testIDPrefix="w"
        >
          <Text>页面</Text>
        </WorkspaceFrame>
      );
    }
    renderWithApp(<Host />);
    // Reads the tree anew on each call, so one helper serves before and after the press; the flags
    // follow the order of the destinations.
    const selected = () =>
      destinations.map(
        ({ key }) => screen.getByTestId(`w-tab-${key}`).props.accessibilityState?.selected,
      );
    expect(selected()).toEqual([true, false]);
    const tabList = screen.getByTestId('bottom-navigation-bar-content-wrapper');
    expect(tabList.props.accessibilityRole).toBe('tablist');
    expect(within(tabList).getByTestId('w-tab-me')).toBeTruthy();

    await pressTab('w', 'me');
    expect(selected()).toEqual([false, true]);
  });
});
