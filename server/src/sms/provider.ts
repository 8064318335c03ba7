/** Delivers a code to a phone. */
export interface SmsProvider {
  send(mobile: string, templateCode: string, code: string): Promise<void>;
}
