/*
 * Runs the study-tool chat state against a fake database and fake services. The cases cover the
 * opening reply, two tools sharing one database, empty and spoken input, and a reply that fails or
 * arrives after closing. Since a turn leaves work running behind it, the tests flush pending
 * promises before they look at rows, calls and toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
// The page is handed fake services; the speech utility's plugin is never loaded.
vi.mock('../../../utils/azure_sdk_util', () => ({ AzureSdkUtil: {} }));
import { FakeDb, fakeServices, flush, stored } from '../../../base/chat_test_fakes';
import { MVChatBean, MVStudyToolBean } from '../../../data/ai/murvi_content_data';
import { Toast } from '../../../platform/toast/toast';
import { TEXT_REPLY_FAILED } from '../../../chat/chat_page_support';
import { StudyToolAiChatPageState } from './study_tool_ai_chat_state';

/**
 * Goes through fromStudyToolBean as the app does, so the id and tone of the tool reach the card by
 * the real conversion.
 */
const tool = (id: number, toneid: number) => MVChatBean.fromStudyToolBean(new MVStudyToolBean(id, `工具${id}`, 'c', `t${id}.svg`, 'v', 1, toneid));

let toasts: string[] = [];
// Toasts go to a module-wide sink; a new array for each test keeps one test's messages out of the
// next.
beforeEach(() => {
  toasts = [];
  Toast.setSink((m) => toasts.push(m));
});

/**
 * Passing the same db to two calls lets two pages share one store; left out, each page gets its
 * own.
 */
function page(card = tool(301, 3), db = new FakeDb()) {
  const f = fakeServices(db);
  // The learner chose another language for characters; a tool must not follow it.
  f.services.roleLangMicro = () => 'en-GB';
  // Both role-language getters return British English, so an assertion on en-US or American
  // English fails if the tool ever follows the learner's choice.
  f.services.roleLangGPT = () => '英语(英式)';
  return { ...f, s: new StudyToolAiChatPageState(card, f.services) };
}

describe('study-tool chat', () => {
  it('speaks first, once the stored messages are read, as role 1 in American English with the tool tone', async () => {
    const db = new FakeDb();
    // Stored beforehand, these three rows must come back as the context of the tool's first
    // request, in the same order.
    for (let i = 0; i < 3; i++) stored(db, 301, `old${i}`);
    const { s, services, speech } = page(tool(301, 3), db);
    s.initState();
    s.startOnce();
    // The opening turn is a chain of a read, a request and a store or speech step, none of which
    // the test can await directly.
    await flush();
    await flush();
    const [roleId, context, language] = vi.mocked(services.repo.loadAiChat).mock.calls[0];
    expect([roleId, context.map((m) => m.msgText), language]).toEqual([1, ['old0', 'old1', 'old2'], '英语(美式)']);
    expect(speech.speakToneId).toHaveBeenCalledWith('reply', 3, 'en-US', undefined);
    // The reply is stored with the tool's own id as sender; the learner's messages carry 0
    // instead.
    expect(db.rows.at(-1)).toMatchObject({ chatId: 301, fromUserId: 301, msgText: 'reply', msgLang: 'en-US', msgTone: '3' });
  });

  it('two tools send the same role id and store their conversations apart', async () => {
    const db = new FakeDb();
    const a = page(tool(301, 1), db);
    const b = page(tool(302, 5), db);
    await a.s.turns.sendTextChat('Hello');
    await b.s.turns.sendTextChat('Hi');
    await flush();
    // Both tools ask under role 1, so the server's role id cannot tell them apart; the chat id in
    // the rows below does.
    expect([...vi.mocked(a.services.repo.loadAiChat).mock.calls, ...vi.mocked(b.services.repo.loadAiChat).mock.calls].map((c) => c[0])).toEqual([1, 1]);
    expect(db.rows.map((r) => [r.chatId, r.fromUserId, r.msgText])).toEqual([
      [301, 0, 'Hello'],
      [301, 301, 'reply'],
      [302, 0, 'Hi'],
      [302, 302, 'reply'],
    ]);
  });

  it('an empty text and a cancelled recording send nothing; a recording is recognised in en-US and never scored', async () => {
    const { s, services, speech, db } = page();
    await s.turns.sendTextChat('');
    // An empty recording name is how a cancelled recording arrives.
    s.turns.onRecorderResult('');
    await flush();
    expect([db.rows.length, vi.mocked(services.repo.loadAiChat).mock.calls.length]).toEqual([0, 0]);
    await s.turns.sendAudioChat('mv_1');
    expect(speech.translate).toHaveBeenCalledWith('mv_1', 'en-US');
    // The row keeps both the recording's name and the recognised text, which here comes from the
    // fake translate.
    expect(db.rows[0]).toMatchObject({ msgType: 1, userAudio: 'mv_1', msgText: 'Hi there', msgLang: 'en-US' });
    expect(speech.pronunciationScore).not.toHaveBeenCalled();
  });

  it('a failed reply is neither stored nor spoken and says so; a late one after closing is stored, not spoken', async () => {
    const { s, services, speech, db } = page();
    // An empty string counts as a failed reply, though the request itself did not throw.
    vi.mocked(services.repo.loadAiChat).mockResolvedValueOnce('');
    await s.turns.loadBackAiChat();
    await flush();
    expect([db.rows.length, toasts]).toEqual([0, [TEXT_REPLY_FAILED]]);
    // Holds the resolver of the pending reply, so the test decides when the answer comes.
    let answer: (t: string) => void = () => {};
    vi.mocked(services.repo.loadAiChat).mockReturnValueOnce(new Promise((r) => (answer = r)));
    const turn = s.turns.loadBackAiChat();
    // Closing before answering is the point of this case: the reply must still reach the database
    // while the speech is dropped.
    s.dispose();
    answer('late');
    await turn;
    await flush();
    // A single row also proves that the failed first turn left nothing behind.
    expect(db.rows.map((r) => r.msgText)).toEqual(['late']);
    expect(speech.speakToneId).not.toHaveBeenCalled();
  });
});
