import type { WechatBridge } from './wechat';

/** A browser has no WeChat app to hand requests to: every call answers no. */
export function createWebWechatBridge(): WechatBridge {
  return {
    available: false,
    register: async () => false,
    authorise: async () => false,
    subscribe: () => () => {},
    openCustomerServiceChat: async () => false,
    dispose: () => {},
  } satisfies WechatBridge;
}
