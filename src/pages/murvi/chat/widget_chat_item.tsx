import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { BaseChatPageState } from '../../../base/base_chat_page_state';
import { MSG_TYPE_AUDIO, type MVChatMsgBean, type MVChatVoiceScoreBean } from '../../../data/ai/murvi_chat_msg';
import type { Navigator } from '../../../platform/navigator/navigator';
import { clipboard } from '../../../platform/clipboard/clipboard';
import { useNavigator } from '../../../platform/navigator/NavigatorHost';
import { Toast } from '../../../platform/toast/toast';
import { LogUtils } from '../../../utils/ConsUtils';
import { KvImageLoader } from '../../../widget/KvImageLoader';
import { scoreChipColumns, type ScoreChipColumn } from '../../../chat/voice_score_view';

import '../../../chat/chat.css';

const TEAL = '#008490';

/**
 * A circular head: the round frame with the picture centred on it. The frame, the bubbles' corners
 * and their icons are drawn by chat.css: a chat opens with dozens of bubbles, and elements, pictures
 * and inline styles are what their first drawing costs.
 */
export function createRoleHeadImg(img: string): ReactNode {
  return (
    <div className="chat-head chat-role-head">
      <KvImageLoader source={img} width={44} height={44} placeholder="assets/images/ic_data_empty.png" fit="cover" />
    </div>
  );
}

/** The loading indicator of bubbles and score views. */
export function createChatpPrograssiveDots(size = 30, color = TEAL): ReactNode {
  return <ProgressiveDots size={size} color={color} />;
}

export function ProgressiveDots({ size = 30, color = TEAL }: { size?: number; color?: string }): ReactNode {
  // A dot is a fifth of the box but at least 4 pixels: size 30 gives 6, while size 10 would give 2
  // and is raised to 4.
  const dot = Math.max(4, Math.round(size / 5));
  const style: CSSProperties = { width: dot, height: dot, background: color };
  return (
    <span className="chat-dots" style={{ width: size, height: size }} role="progressbar" aria-label="加载中" data-color={color}>
      <span style={style} />
      <span style={style} />
      <span style={style} />
    </span>
  );
}

/** Copies a non-empty text; "已复制" only once the clipboard has taken it. */
export async function copyText(text: string | null | undefined): Promise<void> {
  if (!text) return;
  try {
    // The await matters: a rejected write has to land in the catch below, or the success message
    // would show for a copy that failed.
    await clipboard.setText(text);
    Toast.show('已复制');
  } catch (e) {
    LogUtils.log(`---copy e:${String(e)}`);
    Toast.show('复制失败');
  }
}

function asset(name: string): string {
  return `./assets/aiimg/${name}`;
}

/** A bubble's icon-only button, named for assistive technology; its class draws the icon and sizes its hit area. */
function iconButton(icon: 'chat-icon-speaker' | 'chat-icon-fanyi-me' | 'chat-icon-fanyi-ai', label: string, onClick: () => void): ReactNode {
  return <span className={`chat-icon-btn ${icon}`} role="button" aria-label={label} onClick={onClick} />;
}

/** The app's pictures the bubbles draw (beside each message's own head picture), fetched ahead of a chat's first drawing. */
export const BUBBLE_PICTURES: readonly string[] = [
  './assets/images/bg_header.png',
  './assets/images/ic_duigou.png',
  './assets/images/ic_arrow.png',
  ...['ic_laba_audio.png', 'ic_fanyi.png', 'ic_chat_fanyi.png', 'ic_chat_runse.png', 'ic_laba_black.png', 'ic_chat_copy.png'].map(asset),
];

interface Flags {
  /** The list redraw the flags belong to; an open section closes when the list redraws. */
  epoch: number;
  /**
   * Whether the section is open is kept apart from whether its request runs. Closing a section
   * does not cancel the request, so opening it again before the reply shows the dots.
   */
  trans: boolean;
  transLoading: boolean;
  polish: boolean;
  polishLoading: boolean;
}

/**
 * An epoch of -1 stands for no redraw in particular. It is not compared while both sections are
 * closed, because the effect below returns early then.
 */
const CLOSED: Flags = { epoch: -1, trans: false, transLoading: false, polish: false, polishLoading: false };

function useBubbleFlags(state: BaseChatPageState, msgId: string): [Flags, (f: (prev: Flags) => Flags) => void] {
  const [flags, setFlags] = useState<Flags>(CLOSED);
  const open = flags.trans || flags.polish;
  useEffect(() => {
    if (!open) return;
    const close = () => {
      if (state.listEpoch !== flags.epoch) setFlags((f) => ({ ...f, epoch: -1, trans: false, polish: false }));
    };
    close();
    return state.addListener(close);
  }, [open, flags.epoch, state]);
  // A windowed list would drop a row scrolled out of view, and with it an open section or a text
  // still on its way; such a row stays drawn until it is closed.
  const held = open || flags.transLoading || flags.polishLoading;
  useEffect(() => {
    if (!held) return;
    state.holdRow(msgId, true);
    return () => state.holdRow(msgId, false);
  }, [held, msgId, state]);
  return [flags, (f) => setFlags((prev) => ({ ...f(prev), epoch: state.listEpoch }))];
}

/**
 * A section opening, or its text landing, in a bubble moves what lies below it in the list; when
 * the list follows its newest row, it moves what lies above instead. Taps that begin there wait
 * until it stands; the rest of the page takes them at once.
 */
function useSectionMoves(row: RefObject<HTMLDivElement | null>, flags: Flags): void {
  const nav = useNavigator();
  const height = useRef(-1);
  const sections = `${flags.trans}${flags.transLoading}${flags.polish}${flags.polishLoading}`;
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    const before = height.current;
    height.current = el.offsetHeight;
    const grew = height.current - before;
    const list = el.closest('[data-testid="chat-list"]');
    if (before < 0 || grew === 0 || !list) return;
    const box = list.getBoundingClientRect();
    const tools = (el.querySelector('.chat-tools') ?? el).getBoundingClientRect();
    // Scrolled to its end before the change: the list keeps its newest row in view.
    const follows = list.scrollHeight > list.clientHeight + 2 && list.scrollTop + list.clientHeight >= list.scrollHeight - Math.max(grew, 0) - 2;
    const moved = new DOMRect(box.left, follows ? box.top : tools.bottom, box.width, box.bottom - (follows ? box.top : tools.bottom));
    nav.holdInPlace(() => moved);
  }, [sections, row, nav]);
}

type TextField = 'transText' | 'aiHelpText';

/**
 * Fetches a text once and keeps it in the message: in the object the bubble draws now, in the
 * one the list holds by then (a reload may have replaced it while the request ran), and in its row.
 */
function useFetchedText(state: BaseChatPageState, msg: MVChatMsgBean, field: TextField) {
  // A ref and not state, so a second tap sees it at once, before any redraw. Each use of the hook
  // has its own, which lets translation and polish load side by side in one bubble.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const current = useRef(msg);
  current.current = msg;
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then the effect once more
    // in development while the ref keeps its value. Left at false, it would suppress the loading
    // updates, and with them the redraw that shows the reply.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return async (setLoading: (on: boolean) => void): Promise<void> => {
    // Pins the message of this tap across the awaits, so the text sent, the id matched and the row
    // written belong together even if the bubble is handed another object meanwhile.
    const asked = current.current;
    // An empty string means not fetched yet. After an empty reply or a failure the field stays
    // empty, so opening the section again asks again; a stored text returns here and no dots
    // appear.
    if (asked[field] !== '' || inFlight.current) return;
    inFlight.current = true;
    if (mounted.current) setLoading(true);
    try {
      const repo = state.services.repo;
      const reply = field === 'transText' ? await repo.loadChatFanyi(asked.msgText) : await repo.loadChatAIzhuda(asked.msgText);
      if (reply) {
        // Memory is written before the database, so a failing row update is logged but the bubble
        // still has its text for this session.
        asked[field] = reply;
        current.current[field] = reply;
        for (const m of state.msgList) if (m.msgId === asked.msgId) m[field] = reply;
        await state.services.db.updateChatMsgColumns(asked.msgId, { [field]: reply });
      }
    } catch (e) {
      LogUtils.logE(`---bubble ${field} e:${String(e)}`);
    } finally {
      inFlight.current = false;
      // Runs after success and failure alike, once the row write has settled, so the dots last
      // until then. If the bubble is gone the update is skipped, though the reply has been stored
      // all the same.
      if (mounted.current) setLoading(false);
    }
  };
}

function Divider(): ReactNode {
  return <div className="chat-bubble-divider" />;
}

/**
 * A message without a voice score draws no chip. The score read here is the one handed to the
 * sheet, so chip and sheet start from the same object.
 */
function ScoreChip({ msg, sheets }: { msg: MVChatMsgBean; sheets: ChatSheets }): ReactNode {
  const nav = useNavigator();
  const score = msg.getVoiceScore();
  if (!score) return null;
  const open = () => sheets.openVoiceScore(nav, msg, score);
  const [yufa, fayin, biaoda] = scoreChipColumns(score);
  return (
    <div className="chat-score-chip" role="button" onClick={open} data-testid="score-chip">
      <ScoreColumn column={yufa} ticked />
      <div className="chat-score-sep" />
      <ScoreColumn column={fayin} />
      <div className="chat-score-sep" />
      <ScoreColumn column={biaoda} />
    </div>
  );
}

/** One score of the chip: a verdict in the first carries a tick by its label, in the others an arrow by their tip. */
function ScoreColumn({ column, ticked = false }: { column: ScoreChipColumn; ticked?: boolean }): ReactNode {
  const { label, color, tip, judged } = column;
  return (
    <div className="chat-score-col" data-judged={judged ? '1' : '0'}>
      <div className={ticked && judged ? 'chat-score-label chat-score-ticked' : 'chat-score-label'} style={{ color }}>
        {label}
      </div>
      <div className={ticked || !judged ? 'chat-score-tip' : 'chat-score-tip chat-score-arrowed'}>{tip}</div>
    </div>
  );
}

/** The sheets a bubble opens: the score sheet from its chip, "AI助答" from the newest AI message. */
export interface ChatSheets {
  openVoiceScore(nav: Navigator, msg: MVChatMsgBean, score: MVChatVoiceScoreBean): void;
  openAiHelp(nav: Navigator, msg: MVChatMsgBean): void;
}

/**
 * Pass the same state and sheets objects from one render to the next: they are compared by
 * identity, and a new sheets object each time would redraw every bubble.
 */
export interface ChatItemProps {
  state: BaseChatPageState;
  msg: MVChatMsgBean;
  sheets: ChatSheets;
  /** Only the AI bubble reads it: "AI助答" sits on the newest message. */
  isLast?: boolean;
}

function WidgetChatItemMeView({ state, msg, sheets }: ChatItemProps): ReactNode {
  const [flags, setFlags] = useBubbleFlags(state, msg.msgId);
  const row = useRef<HTMLDivElement>(null);
  useSectionMoves(row, flags);
  const fetchTrans = useFetchedText(state, msg, 'transText');
  const fetchPolish = useFetchedText(state, msg, 'aiHelpText');
  const empty = msg.msgText === '';
  const emptyAudio = msg.isEmptyAudioMsg();

  const onTrans = () => {
    const shown = !flags.trans;
    setFlags((f) => ({ ...f, trans: shown }));
    if (shown) void fetchTrans((on) => setFlags((f) => ({ ...f, transLoading: on })));
  };
  const onPolish = () => {
    const shown = !flags.polish;
    setFlags((f) => ({ ...f, polish: shown }));
    if (shown) void fetchPolish((on) => setFlags((f) => ({ ...f, polishLoading: on })));
  };

  return (
    <div className="chat-row chat-row-me" data-testid="bubble-me" data-msg-id={msg.msgId} ref={row}>
      <div className="chat-col-me">
        <div className="chat-bubble chat-bubble-me">
          {empty ? (
            createChatpPrograssiveDots()
          ) : (
            <>
              <div className="chat-text">
                <span data-testid="msg-text">{msg.msgText}</span>
                {msg.msgType === MSG_TYPE_AUDIO ? iconButton('chat-icon-speaker', '回放', () => void msg.playUserAudio()) : null}
              </div>
              {emptyAudio ? null : (
                <div className="chat-tools">
                  {iconButton('chat-icon-fanyi-me', '翻译', onTrans)}
                  <span className="chat-tool chat-tool-polish" role="button" onClick={onPolish}>
                    句子润色
                  </span>
                  <span className="chat-tool chat-tool-speak" role="button" aria-label="AI朗读" onClick={() => void msg.speakMsgText()}>
                    AI
                  </span>
                </div>
              )}
              {flags.trans ? (
                <div data-testid="trans-section">
                  <Divider />
                  {flags.transLoading ? createChatpPrograssiveDots() : <div className="chat-sub-text">{msg.transText}</div>}
                </div>
              ) : null}
              {flags.polish ? (
                <div data-testid="polish-section">
                  <Divider />
                  {flags.polishLoading ? (
                    createChatpPrograssiveDots()
                  ) : (
                    <>
                      <div className="chat-sub-text">{msg.aiHelpText}</div>
                      <span className="chat-tool chat-copy" role="button" onClick={() => void copyText(msg.aiHelpText)}>
                        复制
                      </span>
                    </>
                  )}
                </div>
              ) : null}
            </>
          )}
        </div>
        {empty || emptyAudio ? null : <ScoreChip msg={msg} sheets={sheets} />}
      </div>
      {createRoleHeadImg(msg.fromUserImg)}
    </div>
  );
}

function WidgetChatItemAiView({ state, msg, sheets, isLast }: ChatItemProps): ReactNode {
  const nav = useNavigator();
  const [flags, setFlags] = useBubbleFlags(state, msg.msgId);
  const row = useRef<HTMLDivElement>(null);
  useSectionMoves(row, flags);
  const fetchTrans = useFetchedText(state, msg, 'transText');
  const empty = msg.msgText === '';

  const onTrans = () => {
    const shown = !flags.trans;
    setFlags((f) => ({ ...f, trans: shown }));
    if (shown) void fetchTrans((on) => setFlags((f) => ({ ...f, transLoading: on })));
  };
  const openHelp = () => sheets.openAiHelp(nav, msg);

  return (
    <div className="chat-row chat-row-ai" data-testid="bubble-ai" data-msg-id={msg.msgId} ref={row}>
      {createRoleHeadImg(msg.fromUserImg)}
      <div className="chat-bubble chat-bubble-ai">
        {empty ? (
          createChatpPrograssiveDots()
        ) : (
          <>
            <div className="chat-text">
              <span data-testid="msg-text">{msg.msgText}</span>
              {iconButton('chat-icon-speaker', '朗读', () => void msg.speakMsgText())}
            </div>
            <div className="chat-tools">
              {iconButton('chat-icon-fanyi-ai', '翻译', onTrans)}
              {isLast ? (
                <>
                  <span className="chat-tools-sep" />
                  <span className="chat-tool" role="button" onClick={openHelp}>
                    AI助答
                  </span>
                </>
              ) : null}
            </div>
            {flags.trans ? (
              <div data-testid="trans-section">
                <Divider />
                {flags.transLoading ? createChatpPrograssiveDots() : <div className="chat-sub-text">{msg.transText}</div>}
              </div>
            ) : null}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * A bubble redraws when the list hands it another message object (a whole reload makes new ones),
 * so it always draws, and writes into, the message the list holds; an extending reload keeps the
 * objects and the bubbles with them.
 */
function sameBubble(a: ChatItemProps, b: ChatItemProps): boolean {
  // Comparing isLast is what moves the help button: when a newer message arrives, the former last
  // bubble sees the value change and redraws without it, while older bubbles are skipped. A prop
  // added to ChatItemProps must be compared here too, or its changes will not show.
  return a.state === b.state && a.sheets === b.sheets && a.isLast === b.isLast && a.msg === b.msg;
}

export const WidgetChatItemMe = memo(WidgetChatItemMeView, sameBubble);
export const WidgetChatItemAi = memo(WidgetChatItemAiView, sameBubble);
