import type { DbOrTx } from '../db/index.js';

/**
 * Known models of the VIN decoder. Prefixes start with the manufacturer
 * identifier; `*` skips the check digit, so a prefix can go on to the model year.
 * Money is a reference value in fen.
 */
const DEMO_VIN_MODELS = [
  { prefix: 'LFV2A21K', model: '一汽-大众 速腾 1.4T', money: 12_990_000 },
  { prefix: 'LFV2A21K*P', model: '一汽-大众 速腾 2023款 280TSI DSG', money: 13_590_000 },
  { prefix: 'LSVAU218', model: '上汽大众 朗逸 1.5L', money: 10_990_000 },
  { prefix: 'LSGKB54H', model: '上汽通用别克 英朗 1.5L', money: 9_990_000 },
  { prefix: 'LBVPZ110', model: '华晨宝马 3系 325Li', money: 30_990_000 },
  { prefix: 'LRW3E7EK', model: '特斯拉 Model 3 后轮驱动版', money: 23_190_000 },
] as const;

/** Puts the demo models into the table; prefixes already there are kept as they are. */
export async function seedVinModels(tx: DbOrTx): Promise<void> {
  await tx
    .insertInto('vin_models')
    .values(DEMO_VIN_MODELS.map((m) => ({ ...m })))
    .onConflict((oc) => oc.column('prefix').doNothing())
    .execute();
}
