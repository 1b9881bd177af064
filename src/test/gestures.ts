import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

// The bar takes touches only once it has been laid out, which the test renderer never does.
const BAR_LAYOUT = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } };

/** Presses `node` and lets the replies it asks for land. */
export async function press(node: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => fireEvent.press(node));
}

/** Presses what shows the text `text`, once it is drawn. */
export async function pressText(text: string | RegExp): Promise<void> {
  await press(await screen.findByText(text));
}

/** Presses what is named `label` for assistive technology, once it is drawn. */
export async function pressLabel(label: string | RegExp): Promise<void> {
  await press(await screen.findByLabelText(label));
}

/** Opens the quick-actions sheet and picks the action `label` in it. */
export async function openQuickAction(label: string): Promise<void> {
  await pressLabel('全局+');
  const sheet = await screen.findByTestId('quick-actions-sheet');
  await press(within(sheet).getByText(label));
}

/**
 * Presses the tab `key` of the workspace `workspace` (its test id `<workspace>-tab-<key>`) and
 * lets the replies the new page asks for land.
 */
export async function pressTab(workspace: string, key: string): Promise<void> {
  // Its own act: the bar must have drawn at its width before the press reaches it.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', BAR_LAYOUT);
  await press(screen.getByTestId(`${workspace}-tab-${key}`));
}

/** Checks that the bar of the workspace `workspace` shows each tab `key` with its `label`. */
export function expectTabs(workspace: string, tabs: readonly (readonly [string, string])[]): void {
  for (const [key, label] of tabs) {
    expect(within(screen.getByTestId(`${workspace}-tab-${key}`)).getAllByText(label)).toBeTruthy();
  }
}

/**
 * Pulls the list with the test id `testID` down (the only refresh control on screen when none
 * is named) and lets the replies land; a held reply keeps the spinner up.
 */
export async function pullToRefresh(testID?: string): Promise<void> {
  const control =
    testID === undefined
      ? screen.UNSAFE_getByType(RefreshControl)
      : screen.getByTestId(testID).props.refreshControl;
  await act(async () => {
    control.props.onRefresh();
  });
}

/**
 * Opens a pop-up menu: presses the button named `label`, inside the card with the test id `card`
 * when given (its only button when no label is given), once they are drawn.
 */
export async function openCardMenu({ label, card }: { label?: string; card?: string }) {
  const scope = card === undefined ? screen : within(await screen.findByTestId(card));
  const button =
    label === undefined ? scope.getByRole('button') : await scope.findByLabelText(label);
  await press(button);
}
