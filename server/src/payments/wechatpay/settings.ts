import type { KeyObject } from 'node:crypto';

/** WeChat Pay as `PAY_PROVIDER=wechatpay` uses it, read and checked at start. */
export interface WechatPaySettings {
  mchid: string;
  appid: string;
  /** Web authorisation (openid of the payer). */
  appSecret: string;
  /** Serial of the merchant API certificate, named in every request's signature. */
  serialNo: string;
  privateKey: KeyObject;
  /** 32 bytes. */
  apiV3Key: Buffer;
  /** WeChat Pay's public key, and its id as `Wechatpay-Serial` names it. */
  publicKey: KeyObject;
  publicKeyId: string;
  baseUrl: string;
  authorizeUrl: string;
  accessTokenUrl: string;
  /** Our own address: notifications and the H5 cashier's way back go under it. */
  publicUrl: string;
}
