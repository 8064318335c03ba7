import { sealer } from '../credentials/sealing.js';

// A sign-in code waits in the queue sealed: a copy of the table alone does not give it away.
const codes = sealer('outbox sealed codes');

export const seal = codes.seal;
export const openSealed = codes.open;
