import { AppRole } from '../../core/models/AppRole';
import type { IconName } from '../../core/theme/icons';
import {
  type AnyPageEntry,
  byRole,
  type PageKeyOf,
  pageTableOf,
  type RoleName,
} from './workspaces';

/**
 * Three actions per role, in the order the sheet shows them: a page of the role's table by its
 * key, opened on its own, or the requester's composer.
 */
const quickActionKeys = {
  worker: ['ledger', 'tasks', 'insights'],
  requester: ['composer', 'orders', 'messages'],
  management: ['members', 'vehicles', 'alerts'],
  merchant: ['products', 'orders', 'data'],
} as const satisfies { [R in RoleName]: readonly (PageKeyOf<R> | 'composer')[] };

type QuickActionKey = (typeof quickActionKeys)[RoleName][number];

type StandaloneKeyOf<R extends RoleName> =
  `${R}${Capitalize<Exclude<(typeof quickActionKeys)[R][number], 'composer'>>}`;

/** The standalone route's page (`workerLedger`): a mistyped one fails the type check. */
export type StandalonePageKey = { [R in RoleName]: StandaloneKeyOf<R> }[RoleName];

type StandaloneAction = { page: StandalonePageKey; entry: AnyPageEntry };

function standaloneAction(role: RoleName, key: string): StandaloneAction {
  const entry = pageTableOf(role).find((page) => page.key === key);
  if (!entry) throw new Error(`no page ${key} for ${role}`);
  // The role's name and the table's key: the type above spells the same.
  const page = `${role}${key[0].toUpperCase()}${key.slice(1)}` as StandalonePageKey;
  return { page, entry };
}

const pageKeys = (role: RoleName): readonly string[] =>
  quickActionKeys[role].filter((key: QuickActionKey) => key !== 'composer');

/** Every page a quick action opens on its own. */
export const standaloneActions: readonly StandaloneAction[] = AppRole.values.flatMap(({ name }) =>
  pageKeys(name).map((key) => standaloneAction(name, key)),
);

export type QuickActionTarget =
  { kind: 'standalone'; page: StandalonePageKey; title: string } | { kind: 'composer' };

export type QuickActionEntry = { label: string; icon: IconName; target: QuickActionTarget };

const composer: QuickActionEntry = {
  label: '说需求找人',
  icon: 'chat_bubble_outline',
  target: { kind: 'composer' },
};

/** A page's action: the screen's title labels it, unless the entry names a label of its own. */
function pageAction({ page, entry }: StandaloneAction): QuickActionEntry {
  const title = entry.screenTitle ?? entry.title;
  return {
    label: entry.quickAction?.label ?? title,
    icon: entry.quickAction?.icon ?? entry.icon,
    target: { kind: 'standalone', page, title },
  };
}

export const quickActionsByRole: Record<RoleName, readonly QuickActionEntry[]> = byRole((role) =>
  quickActionKeys[role].map((key: QuickActionKey) =>
    key === 'composer' ? composer : pageAction(standaloneAction(role, key)),
  ),
);
