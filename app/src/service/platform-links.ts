// What the platform asks of the service, handed down to it at start-up: the
// platform sits below the client and imports none of it.
import { appRoutes } from '@torvane/contract';
import { installSandboxSettlement, installWechatpayCalls } from '../platform/payment';
import { installVersionSource } from '../platform/system';
import { api } from './api';
import { http } from './request';

const CHECK_TIMEOUT = 10000;

export function linkPlatformToService(): void {
  // The client itself, not `$api`: a failed update check must not toast.
  installVersionSource(async () => (await http.get(appRoutes.appVersion.path, { timeout: CHECK_TIMEOUT })).data);
  installSandboxSettlement({
    confirm: (trade_no) => api.sandboxConfirm({ trade_no }),
    decline: (trade_no) => api.sandboxDecline({ trade_no }),
  });
  installWechatpayCalls({
    query: (trade_no) => api.wechatpayQuery({ trade_no }),
    keepOpenid: (code) => api.wechatpayOpenid({ code }),
  });
}
