/*
 * Draws a gallery section whose buttons open the exam result sheet on a navigator of its own.
 * Sheets and pages go onto that one stack; the section subscribes to it and uncovers a full-screen
 * overlay while something lies above the root. When test hooks are on, loading the module also
 * puts an object on window that stores chat messages, opens the Part 1 chat page on the same stack
 * and empties the stack again.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { MVChatMsgBean } from '../../data/ai/murvi_chat_msg';
import { MVYasiExamHistoryBean, MVYasiPart1Bean } from '../../data/yasi_data';
import { Navigator } from '../../platform/navigator/navigator';
import { NavigatorHost } from '../../platform/navigator/NavigatorHost';
import { settings } from '../../platform/settings';
import { AzureSdkUtil } from '../../utils/azure_sdk_util';
import { KvDBUtil } from '../../utils/db/kv_db_util';
import { YasiPart1AiChatPage } from '../murvi/yasi/yasi_part1_ai_chat_page';
import { showYasiResultSheet } from '../murvi/yasi/yasi_part_all_exam_result_page';
import { createBottomPopDialog } from '../../widget/container_btns';

export const title = '雅思';

/**
 * Made at module level because the window hooks and the section must share one stack. The empty
 * root counts as an entry, so the overlay tests for a length above 1.
 */
const nav = new Navigator();
nav.setRoot(<div />, '/gallery');

/** A record with every set filled: Part 1 judged in full, Part 2 without content scores. */
function sample(): MVYasiExamHistoryBean {
  const r = new MVYasiExamHistoryBean();
  Object.assign(r, {
    title: 'Hometown/A Person Who Inspired You',
    score: 6.25,
    fluencyScore1: 7,
    pronScore1: 6,
    grammarScore1: 6,
    vocabularyScore1: 7,
    fluencyScore2: 6,
    pronScore2: 7,
    grammarScore2: 0,
    vocabularyScore2: 0,
    fluencyScore3: 6,
    pronScore3: 6,
    grammarScore3: 5,
    vocabularyScore3: 6,
  });
  return r;
}

/**
 * The id ties the topic to its stored messages: give open the same id as seed, or the page opens
 * without the seeded history.
 */
function benchTopic(id: number): MVYasiPart1Bean {
  const t = new MVYasiPart1Bean();
  Object.assign(t, {
    id,
    title: 'Bench',
    cover: 'assets/images/ic_launcher.png',
    part: 'Part1',
    module: 'all',
    questions: ['Where is your hometown?', 'What do you like about it?', 'Has it changed much?', 'Would you live there?'],
  });
  return t;
}

// Tested once, when the module loads; turning the setting on later adds no hooks.
if (settings.testHooks) {
  // Lets the benchmark fill a topic's history and practise it without going through the lists.
  window.__troviloYasiBench = {
    async seed(topicId: number, count: number): Promise<void> {
      // Starts count seconds back and steps by 1 ms, so the times rise without ties and stay in
      // the past. With a count of 200 the first is 200,000 ms ago and the last 199 ms after it.
      const base = Date.now() - count * 1000;
      for (let i = 0; i < count; i++) {
        const m = i % 2 === 0 ? MVChatMsgBean.createTextMsg(topicId, 'Bench', '') : MVChatMsgBean.createAudioMsgByMe(topicId, 'Bench', '');
        m.msgText = `Stored message number ${i} of an earlier practice of this topic.`;
        m.msgTime = base + i;
        // Awaited one at a time, so rows go in by rising time; a failed insert rejects seed and
        // leaves the earlier rows stored.
        await KvDBUtil.insertChatMsg(m);
      }
    },
    open(topicId: number): void {
      void nav.push(<YasiPart1AiChatPage topic={benchTopic(topicId)} />);
    },
    close(): void {
      while (nav.canPop()) nav.pop();
    },
  };
}

export function Section(): ReactNode {
  // React compares snapshots by identity, so a redraw needs nav.stack to be a new array after a
  // change and the same one in between.
  const stack = useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => nav.stack,
  );
  useEffect(() => {
    // The app's main page starts the speech plugin; the gallery stands in for it.
    AzureSdkUtil.instance.init();
  }, []);
  return (
    <div>
      <div className="gallery-row">
        {[1, 23, 123].map((type) => (
          <button key={type} type="button" className="gallery-btn" onClick={() => void showYasiResultSheet(nav, sample(), type)}>
            结果 {type}
          </button>
        ))}
        {/* A sheet pushed over the quit sheet: drawn and tapped above it, by stack order alone. */}
        <button
          type="button"
          className="gallery-btn"
          onClick={() => {
            void createBottomPopDialog(
              nav,
              () => {},
              () => {},
            );
            void showYasiResultSheet(nav, sample(), 123);
          }}
        >
          退出与结果
        </button>
      </div>
      <div style={{ position: 'fixed', inset: 0, zIndex: 100, display: stack.length > 1 ? 'block' : 'none' }}>
        <div style={{ position: 'relative', height: '100%', maxWidth: 480, margin: '0 auto', background: '#fff' }}>
          <NavigatorHost navigator={nav} />
        </div>
      </div>
    </div>
  );
}
