import createIconSet from '@expo/vector-icons/createIconSet';

import { appIconGlyphMap } from './appIconGlyphs';

/** The product's icon names, drawn with the closest glyph of the app's icon font. */
const glyphs = {
  work_outline: 'briefcase-outline',
  chat_bubble_outline: 'chat-outline',
  dashboard_outlined: 'view-dashboard-outline',
  storefront_outlined: 'storefront-outline',
  storefront: 'storefront',
  person: 'account',
  person_outline: 'account-outline',
  notifications_none: 'bell-outline',
  add_circle_outline: 'plus-circle-outline',
  add: 'plus',
  chevron_right: 'chevron-right',
  arrow_drop_down: 'menu-down',
  check_circle_outline: 'check-circle-outline',
  assignment_outlined: 'clipboard-text-outline',
  warning_amber_outlined: 'alert-outline',
  warning_amber_rounded: 'alert',
  verified_user_outlined: 'shield-check-outline',
  message_outlined: 'message-outline',
  layers_outlined: 'layers-outline',
  document_scanner_outlined: 'text-box-search-outline',
  insights_outlined: 'chart-timeline-variant',
  list_alt_outlined: 'format-list-bulleted-square',
  group_outlined: 'account-group-outline',
  directions_car_outlined: 'car-outline',
  inventory_2_outlined: 'package-variant-closed',
  inventory_2: 'package-variant',
  shopping_bag_outlined: 'shopping-outline',
  query_stats_outlined: 'chart-line',
  home_outlined: 'home-outline',
  mic: 'microphone',
  mic_none: 'microphone-outline',
  location_on_outlined: 'map-marker-outline',
  map_outlined: 'map-outline',
  photo_library_outlined: 'image-multiple-outline',
  monitor_heart_outlined: 'heart-pulse',
  receipt_long: 'receipt',
  support_agent_outlined: 'face-agent',
  star_outline: 'star-outline',
  star: 'star',
  send: 'send',
  close: 'close',
  more_vert: 'dots-vertical',
} as const;

export type IconName = keyof typeof glyphs;
type GlyphName = keyof typeof appIconGlyphMap;

/**
 * The icon font holds only the glyphs of the table above and those Paper draws itself; after
 * changing the table, regenerate it with `npx tsx tools/subset-icons.ts`.
 */
export const AppIconSet = createIconSet(
  appIconGlyphMap,
  'AppIcons',
  require('../../../assets/fonts/AppIcons.ttf'),
);

function iconGlyph(name: IconName | string): GlyphName {
  return ((glyphs as Record<string, string>)[name] ?? name) as GlyphName;
}

export type AppIconProps = {
  name: IconName | string;
  size?: number;
  color?: string;
};

/** Icons are decoration: their text or tooltip carries the meaning, so they stay out of the tree. */
export function AppIcon({ name, size = 24, color }: AppIconProps) {
  return (
    <AppIconSet
      name={iconGlyph(name)}
      size={size}
      color={color}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** Paper draws its own icons (back arrow, menu chevrons) through this. */
export function paperIcon(props: { name: string; color?: string; size: number }) {
  return <AppIcon name={props.name} color={props.color} size={props.size} />;
}
