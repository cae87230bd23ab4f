import { settings } from '../settings';
import { createTestingWechatBridge } from './testing';
import type { WechatBridge } from './wechat';
import { createWebWechatBridge } from './web';

/**
 * The one place that picks the WeChat bridge. An Android build would plug the
 * WeChat SDK in here; without it WeChat is unavailable, except for the scripted
 * test bridge of builds with test hooks.
 */
export function createWechatBridge(): WechatBridge {
  return __TEST_HOOKS__ && settings.testHooks ? createTestingWechatBridge() : createWebWechatBridge();
}

/** A fresh, unguessable state text per authorisation request. */
export function newWechatState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `${settings.wxState}_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}
