import { GROUP_PRINCIPAL, GROUP_STAFF, MESSAGES } from '@torvane/contract';
import type { PartialUserInfo } from '../store';
import { looseEqual } from './compare';

const INBOUND_ROUTE = 'pages/ruku/ruku';

/** A main account: `is_main` 1, as number or text. */
export function isMainAccount(user: PartialUserInfo): boolean {
  return looseEqual(user.is_main, 1);
}

export function isStaff(user: PartialUserInfo): boolean {
  return looseEqual(user.group_id, GROUP_STAFF);
}

/** Sub-accounts outside the staff may open only the inbound report. */
export function mayOpenEntry(user: PartialUserInfo, route: string): boolean {
  return isMainAccount(user) || isStaff(user) || route === INBOUND_ROUTE;
}

/**
 * The principal an order form starts with: staff choose one (empty until they
 * do), group 2 carries its bound principal, any other group none.
 */
export function initialPrincipal(user: PartialUserInfo): string | number {
  if (isStaff(user)) return '';
  if (looseEqual(user.group_id, GROUP_PRINCIPAL)) return user.bind_part_a_id ?? '';
  return '';
}

/** Why an inbound report may not be sent without a principal, or '' when it may. */
export function missingPrincipalMessage(user: PartialUserInfo, partAId: unknown): string {
  if (partAId !== '' && partAId !== null && partAId !== undefined) return '';
  if (isStaff(user)) return MESSAGES.choosePrincipal;
  if (looseEqual(user.group_id, GROUP_PRINCIPAL)) return MESSAGES.principalNotFound;
  return '';
}
