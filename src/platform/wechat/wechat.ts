/** What the WeChat open platform answers an authorisation with. */
export interface WxAuthResponse {
  readonly kind: 'auth';
  readonly errCode: number;
  readonly errStr: string;
  /** The authorisation code; none when the learner refused or cancelled. */
  readonly code: string | null;
  readonly state: string;
}

/** Other responses the platform may deliver (share, pay, ...); this app acts on none of them. */
export interface WxOtherResponse {
  readonly kind: 'other';
  readonly type: string;
}

export type WxResponse = WxAuthResponse | WxOtherResponse;

export interface WxRegisterOptions {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
}

/**
 * One holder's handle on the WeChat bridge. Responses reach its handlers only
 * while the handle lives; dispose() drops them.
 */
export interface WechatBridge {
  /** False where no WeChat app can be reached (a plain browser). */
  readonly available: boolean;
  register(options: WxRegisterOptions): Promise<boolean>;
  /** Whether the request was handed to WeChat. */
  authorise(scope: string, state: string, nonAutomatic: boolean): Promise<boolean>;
  subscribe(handler: (response: WxResponse) => void): () => void;
  /** Opens the WeChat Work customer-service chat. */
  openCustomerServiceChat(corpId: string, url: string): Promise<boolean>;
  dispose(): void;
}
