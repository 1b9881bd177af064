/*
 * Defines the four roles as shared constants and maps a code to one of them. The same objects are
 * reachable by name and through values, so roles can be compared by identity.
 */
import type { IconName } from '../theme/icons';

export type AppRoleMember = {
  readonly name: 'worker' | 'requester' | 'management' | 'merchant';
  readonly label: string;
  readonly icon: IconName;
  /**
   * Must be in upper case: fromApiRole compares it with upper-cased input, so any other spelling
   * would never match.
   */
  readonly code: string;
};

const worker: AppRoleMember = {
  name: 'worker',
  label: '服务者',
  icon: 'work_outline',
  code: 'WORKER',
};
const requester: AppRoleMember = {
  name: 'requester',
  label: '需求者',
  icon: 'chat_bubble_outline',
  code: 'REQUESTER',
};
const management: AppRoleMember = {
  name: 'management',
  label: '管理方',
  icon: 'dashboard_outlined',
  code: 'MANAGEMENT',
};
const merchant: AppRoleMember = {
  name: 'merchant',
  label: '商家方',
  icon: 'storefront_outlined',
  code: 'MERCHANT',
};

/**
 * The order is part of the contract and is checked by the tests.
 */
const values = [worker, requester, management, merchant] as const;

export const AppRole = {
  worker,
  requester,
  management,
  merchant,
  values,
  /** Case-folded, untrimmed; any unknown code is a requester. */
  fromApiRole(code: string): AppRoleMember {
    const upper = code.toUpperCase();
    // 'Worker' becomes 'WORKER' and is found; ' WORKER' keeps its blank, matches nothing and gives
    // requester.
    return values.find((role) => role.code === upper) ?? requester;
  },
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the role set and its member type share a name
export type AppRole = AppRoleMember;
