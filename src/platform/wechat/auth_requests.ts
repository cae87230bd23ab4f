import { newWechatState } from './bridge';
import type { WechatBridge, WxAuthResponse, WxResponse } from './wechat';

/**
 * A holder's authorisation requests: each goes with a fresh state, and only the response that
 * carries the latest state back is taken, once. Replays and answers to other requests are dropped.
 */
export class WechatAuthRequests {
  private pending: string | null = null;

  constructor(private readonly bridge: WechatBridge) {}

  /** Whether the request was handed to WeChat. */
  authorise(): Promise<boolean> {
    const state = newWechatState();
    this.pending = state;
    return this.bridge.authorise('snsapi_userinfo', state, false);
  }

  /** The response to the latest request, the first time it arrives; otherwise null. */
  take(response: WxResponse): WxAuthResponse | null {
    if (response.kind !== 'auth' || this.pending === null || response.state !== this.pending) return null;
    this.pending = null;
    return response;
  }

  forget(): void {
    this.pending = null;
  }
}
