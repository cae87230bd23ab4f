import type { WechatBridge, WxRegisterOptions, WxResponse } from './wechat';

export interface ScriptedAuthResponse {
  code?: string | null;
  state?: string;
  errCode?: number;
  errStr?: string;
}

/** What the app asked of WeChat, for tests to read back. */
export interface WechatTestHub {
  registrations: WxRegisterOptions[];
  authorisations: { scope: string; state: string; nonAutomatic: boolean }[];
  customerServiceChats: { corpId: string; url: string }[];
  /** The state of the latest authorisation request, or null. */
  readonly lastState: string | null;
  /** Delivers an authorisation response to every live handle, as WeChat would on return. */
  respond(response: ScriptedAuthResponse): void;
  /** Delivers a response of another kind. */
  respondOther(type: string): void;
}

type Handler = (response: WxResponse) => void;

function makeHub(): WechatTestHub & { handlers: Set<Handler> } {
  const handlers = new Set<Handler>();
  const deliver = (r: WxResponse) => {
    for (const h of [...handlers]) h(r);
  };
  const hub = {
    handlers,
    registrations: [] as WxRegisterOptions[],
    authorisations: [] as { scope: string; state: string; nonAutomatic: boolean }[],
    customerServiceChats: [] as { corpId: string; url: string }[],
    get lastState(): string | null {
      return hub.authorisations.at(-1)?.state ?? null;
    },
    respond(r: ScriptedAuthResponse) {
      deliver({
        kind: 'auth',
        errCode: r.errCode ?? 0,
        errStr: r.errStr ?? '',
        code: r.code ?? null,
        state: r.state ?? '',
      });
    },
    respondOther(type: string) {
      deliver({ kind: 'other', type });
    },
  };
  return hub;
}

type HubHolder = { __troviloWechat?: ReturnType<typeof makeHub> };

function hub(): ReturnType<typeof makeHub> {
  const g = globalThis as HubHolder;
  g.__troviloWechat ??= makeHub();
  return g.__troviloWechat;
}

/** Plays an installed WeChat app whose answers a test scripts through window.__troviloWechat. */
export function createTestingWechatBridge(): WechatBridge {
  const h = hub();
  const mine = new Set<Handler>();
  return {
    available: true,
    async register(options) {
      h.registrations.push(options);
      return true;
    },
    async authorise(scope, state, nonAutomatic) {
      h.authorisations.push({ scope, state, nonAutomatic });
      return true;
    },
    subscribe(handler) {
      mine.add(handler);
      h.handlers.add(handler);
      return () => {
        mine.delete(handler);
        h.handlers.delete(handler);
      };
    },
    async openCustomerServiceChat(corpId, url) {
      h.customerServiceChats.push({ corpId, url });
      return true;
    },
    dispose() {
      for (const handler of mine) h.handlers.delete(handler);
      mine.clear();
    },
  } satisfies WechatBridge;
}

/** The hub behind every testing handle (unit tests script it directly). */
export function wechatTestHub(): WechatTestHub {
  return hub();
}
