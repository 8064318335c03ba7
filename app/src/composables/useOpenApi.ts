import type { OpenKey, OpenKeyRequest, Webhook, WebhookDelivery, WebhookRequest } from '@torvane/contract';
import { ref } from 'vue';
import { $api, $msg } from '../globals';
import { clipboard } from '../platform/clipboard';
import { useOperation } from './useOperation';

/** 我的 → 开放接口: the main account's API keys and webhook endpoints. */
export function useOpenApi() {
  const keys = ref<OpenKey[]>([]);
  const webhooks = ref<Webhook[]>([]);
  const listKeys = useOperation($api.openKeyList, { overlap: true });
  const listWebhooks = useOperation($api.openWebhookList, { overlap: true });
  const createKeyOp = useOperation($api.openKeyCreate);
  const revokeKeyOp = useOperation($api.openKeyRevoke);
  const createWebhookOp = useOperation($api.openWebhookCreate);
  const deleteWebhookOp = useOperation($api.openWebhookDelete);

  /** Loads both lists. */
  async function refresh(): Promise<void> {
    const [k, w] = await Promise.all([listKeys.run(), listWebhooks.run()]);
    if (k) keys.value = k.data;
    if (w) webhooks.value = w.data;
  }

  /** Makes a key; resolves with the key itself, which is shown only now. */
  async function createKey(request: OpenKeyRequest): Promise<string | undefined> {
    const res = await createKeyOp.run(request);
    if (!res) return undefined;
    await refresh();
    return res.data.key;
  }

  async function revokeKey(id: number): Promise<void> {
    const res = await revokeKeyOp.run({ id });
    if (!res) return;
    $msg(res.msg);
    await refresh();
  }

  /** Registers an endpoint; resolves with its signing secret, shown only now. */
  async function createWebhook(request: WebhookRequest): Promise<string | undefined> {
    const res = await createWebhookOp.run(request);
    if (!res) return undefined;
    await refresh();
    return res.data.secret;
  }

  async function deleteWebhook(id: number): Promise<void> {
    const res = await deleteWebhookOp.run({ id });
    if (!res) return;
    $msg(res.msg);
    await refresh();
  }

  return {
    keys,
    webhooks,
    refresh,
    createKey,
    revokeKey,
    createWebhook,
    deleteWebhook,
    creating: createKeyOp.pending,
    registering: createWebhookOp.pending,
  };
}

/** The deliveries of one endpoint, newest first, and sending one again. */
export function useWebhookDeliveries(webhookId: () => number) {
  const deliveries = ref<WebhookDelivery[]>([]);
  const loaded = ref(false);
  const list = useOperation($api.openDeliveryList, { overlap: true });
  const resendOp = useOperation($api.openDeliveryResend, { overlap: true });

  async function refresh(): Promise<void> {
    const res = await list.run({ webhook_id: webhookId() });
    loaded.value = true;
    if (res) deliveries.value = res.data;
  }

  async function resend(id: number): Promise<void> {
    const res = await resendOp.run({ id });
    if (!res) return;
    $msg(res.msg);
    await refresh();
  }

  return { deliveries, loaded, refresh, resend };
}

/** Copies a key or secret; says whether it worked, and what to do when it did not. */
export async function copySecret(text: string): Promise<void> {
  $msg((await clipboard.copy(text)) ? '已复制，请妥善保存' : '复制失败，请长按文字手动复制');
}
