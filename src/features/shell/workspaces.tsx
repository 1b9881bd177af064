import type { ComponentType } from 'react';

import { AppRole } from '../../core/models/AppRole';
import { managementPages, ManagementWorkspace } from '../management/ManagementWorkspace';
import { merchantPages, MerchantWorkspace } from '../merchant/MerchantWorkspace';
import type { PageEntry, PageInputs } from '../common/pages';
import { requesterPages, RequesterWorkspace } from '../requester/RequesterWorkspace';
import { workerPages, WorkerWorkspace } from '../worker/WorkerWorkspace';

export type RoleName = AppRole['name'];

/**
 * An entry of any role's table, as the shell reads it: it has none of a workspace's additions to
 * give, so it draws an entry with a `standalone` variant through that variant only.
 */
export type AnyPageEntry = PageEntry<never>;

/**
 * Each role's page table and the workspace that draws it below the shell's title bar. The
 * role's quick actions (`quickActions.ts`) and standalone pages (`StandalonePages.tsx`) come
 * from the same table.
 */
export const roles = {
  worker: { pages: workerPages, Workspace: WorkerWorkspace },
  requester: { pages: requesterPages, Workspace: RequesterWorkspace },
  management: { pages: managementPages, Workspace: ManagementWorkspace },
  merchant: { pages: merchantPages, Workspace: MerchantWorkspace },
} as const satisfies Record<
  RoleName,
  { pages: readonly AnyPageEntry[]; Workspace: ComponentType<PageInputs> }
>;

/** A key of the role's table: its destination's address and its quick actions name it. */
export type PageKeyOf<R extends RoleName> = (typeof roles)[R]['pages'][number]['key'];

/** The role's table, read without its own key types. */
export const pageTableOf = (role: RoleName): readonly AnyPageEntry[] => roles[role].pages;

/** One value for each role. */
export function byRole<T>(valueOf: (role: RoleName) => T): Record<RoleName, T> {
  return Object.fromEntries(AppRole.values.map(({ name }) => [name, valueOf(name)])) as Record<
    RoleName,
    T
  >;
}

/** Each role's destinations by key, in bar order: the first is where the workspace opens. */
export const workspaceDestinationKeys: Record<RoleName, readonly string[]> = byRole((role) =>
  pageTableOf(role).map(({ key }) => key),
);
