import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { MVChatMsgBean } from '../../data/ai/murvi_chat_msg';
import { MVChatBean, type MVRoleBean } from '../../data/ai/murvi_content_data';
import { Navigator } from '../../platform/navigator/navigator';
import { NavigatorHost } from '../../platform/navigator/NavigatorHost';
import { settings } from '../../platform/settings';
import { AzureSdkUtil } from '../../utils/azure_sdk_util';
import { KvDBUtil } from '../../utils/db/kv_db_util';
import { MurviRepository } from '../../vm/murvi_repository';
import { PageAiChat } from '../murvi/chat/page_ai_chat';

export const title = '角色对话';

/** Every character of the configured character lists, as the characters tab would list them. */
async function loadCharacters(): Promise<MVRoleBean[]> {
  const repo = MurviRepository.instance;
  const types = (await repo.loadRoleTypeList()) as { list?: Array<{ url?: unknown }> } | null;
  const seen = new Set<number>();
  const out: MVRoleBean[] = [];
  for (const t of types?.list ?? []) {
    if (typeof t.url !== 'string') continue;
    const roles = (await repo.loadRoleList(t.url))?.list ?? [];
    for (const r of roles) {
      if (seen.has(r.id)) continue;
      seen.add(r.id);
      out.push(r);
    }
  }
  return out;
}

// The gallery's own page stack, shown over the gallery while a chat is open.
const galleryNav = new Navigator();
galleryNav.setRoot(<div />, '/gallery');

function benchCard(chatId: number): MVChatBean {
  return new MVChatBean(chatId, 'Bench', 'assets/images/ic_launcher.png', { toneid: 1 });
}

if (settings.testHooks) {
  // Lets the benchmark fill a conversation and open it without going through the lists.
  window.__troviloChatBench = {
    async seed(chatId: number, count: number): Promise<void> {
      const base = Date.now() - count * 1000;
      for (let i = 0; i < count; i++) {
        const m = i % 2 === 0 ? MVChatMsgBean.createTextMsgByMe(chatId, 'Bench', '') : MVChatMsgBean.createTextMsg(chatId, 'Bench', '');
        m.msgText = `Stored message number ${i}, long enough to wrap onto a second line in a bubble.`;
        m.userText = m.msgText;
        m.msgTime = base + i;
        await KvDBUtil.insertChatMsg(m);
      }
    },
    open(chatId: number): void {
      void PageAiChat.gotoPage(galleryNav, benchCard(chatId));
    },
    close(): void {
      while (galleryNav.canPop()) galleryNav.pop();
    },
  };
}

export function Section(): ReactNode {
  const [roles, setRoles] = useState<MVRoleBean[] | null>(null);
  const stack = useSyncExternalStore(
    (cb) => galleryNav.subscribe(cb),
    () => galleryNav.stack,
  );
  useEffect(() => {
    // The app's main page starts the speech plugin; the gallery stands in for it here, or no speech event would reach the chat.
    AzureSdkUtil.instance.init();
    // The browser back reaches the app's own navigator only; the pages opened here listen on this one.
    const onPop = () => {
      if (galleryNav.canPop()) void galleryNav.handleBack();
    };
    window.addEventListener('popstate', onPop);
    let live = true;
    loadCharacters()
      .then((list) => live && setRoles(list))
      .catch(() => live && setRoles([]));
    return () => {
      live = false;
      window.removeEventListener('popstate', onPop);
    };
  }, []);
  return (
    <div>
      {roles === null ? (
        <div>努力加载中...</div>
      ) : roles.length === 0 ? (
        <div>暂无内容～</div>
      ) : (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {roles.map((r) => (
            <button key={r.id} type="button" data-role-id={r.id} onClick={() => void PageAiChat.gotoPage(galleryNav, MVChatBean.fromRoleBean(r))}>
              {r.title}
            </button>
          ))}
        </div>
      )}
      <div style={{ position: 'fixed', inset: 0, zIndex: 100, display: stack.length > 1 ? 'block' : 'none' }}>
        <div style={{ position: 'relative', height: '100%', maxWidth: 480, margin: '0 auto', background: '#fff' }}>
          <NavigatorHost navigator={galleryNav} />
        </div>
      </div>
    </div>
  );
}
