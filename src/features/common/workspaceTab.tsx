import type { ComponentProps } from 'react';
import type { BottomNavigation } from 'react-native-paper';

export type RenderWorkspaceTab = ComponentProps<typeof BottomNavigation.Bar>['renderTouchable'];

// Phones read the bar's own selected state (accessibilityState); the web needs aria-selected
// (workspaceTab.web.tsx).
export const renderWorkspaceTab: RenderWorkspaceTab = undefined;
