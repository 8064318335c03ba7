import { RIGHT_CONSOLE } from '@torvane/contract';
import type { LiveScope } from '../events/live.js';
import { actingPrincipal, type Actor } from './actor.js';
import type { Staff } from './staff.js';

/** An app account hears the records of the principal it acts for, and no other. */
export function appLiveScope(actor: Actor): LiveScope {
  const principal = actingPrincipal(actor);
  return principal === null ? 'none' : { partAId: principal };
}

/** Staff hear every principal's records when their right opens the queues. */
export function staffLiveScope(staff: Staff): LiveScope {
  return staff.rights.includes(RIGHT_CONSOLE) ? 'all' : 'none';
}
