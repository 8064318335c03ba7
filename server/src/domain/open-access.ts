import { GROUP_PRINCIPAL, OPEN_MESSAGES } from '@torvane/contract';
import { Refusal } from '../envelope.js';
import type { Actor } from './actor.js';

/** The principal whose keys and endpoints a main account manages; anyone else is refused. */
export function mainAccountPrincipal(actor: Actor): number {
  if (!actor.isMain || actor.groupId !== GROUP_PRINCIPAL || actor.bindPartAId === null)
    throw new Refusal(OPEN_MESSAGES.mainOnly);
  return actor.bindPartAId;
}
