/*
 * Puts speech and playback on one gallery page: a typed or spoken exchange with a spoken reply,
 * replay of a recording by its id, speaking with an event log, continuous recognition and a video.
 * The speech demos share the one AzureSdkUtil instance and keep what they display in their own
 * React state. Section starts that instance once mounted and shows the demos through a navigator
 * of their own.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Navigator } from '../../platform/navigator/navigator';
import { NavigatorHost } from '../../platform/navigator/NavigatorHost';
import { settings } from '../../platform/settings';
import { AzureSdkUtil } from '../../utils/azure_sdk_util';
import { MvAudioPlayerUtil } from '../../utils/mv_audio_player_util';
import { MVVideoPlayerControllerScene, MVVideoPlayerScene } from '../../widget/player/mv_player_scene';
import { AiAzureRecorder } from '../../widget/recorder/ai_azure_audio_recorder';
import { AiAzureRecorderScene } from '../../widget/recorder/ai_azure_audio_recorder_scene';

export const title = '语音与播放';

interface Line {
  who: '我' | 'AI';
  text: string;
  /**
   * Set for spoken lines and left out for typed ones and replies; its presence is what draws the
   * replay button.
   */
  recordId?: string;
}

function Exchange(): ReactNode {
  const [lines, setLines] = useState<Line[]>([]);
  const [typed, setTyped] = useState('');
  // 'none' shows the text input, while 'panel' and 'bar' put a recorder in its place, so two
  // recorders are never mounted together.
  const [recorder, setRecorder] = useState<'none' | 'panel' | 'bar'>('none');
  // Three cases share this value: null means nothing was recorded yet and shows blank, '' shows as
  // cancelled, and other text is the record id.
  const [lastResult, setLastResult] = useState<string | null>(null);
  const speech = AzureSdkUtil.instance;

  // The reply is listed before it is spoken, and the speech isn't awaited, so the text doesn't
  // wait for the sound. "hi" gives "You said: hi".
  const answer = (text: string) => {
    const reply = `You said: ${text}`;
    // The updater form is needed: callers add the user's line just before this, and a list taken
    // from the closure would lose it.
    setLines((l) => [...l, { who: 'AI', text: reply }]);
    void speech.speakToneId(reply, 1, 'en-US');
  };

  // The recorder is taken down before the translation is awaited, so the input comes back at once
  // and a slow reply doesn't hold it up.
  const onRecorded = async (id: string) => {
    setRecorder('none');
    setLastResult(id);
    if (id === '') return;
    const reply = await speech.translate(id, 'en-US');
    let text = reply ?? '';
    try {
      // {"rec":"hello"} gives hello; {"rec":5} isn't a string, so the whole JSON text stays. A
      // plain hello makes the parse throw, and a bare null throws on reading `rec`; both land in
      // the catch with the text unchanged.
      const rec = (JSON.parse(text) as { rec?: unknown }).rec;
      text = typeof rec === 'string' ? rec : text;
    } catch {
      // a plain reply is the text itself
    }
    // Checked after the parsing, so it covers a missing reply, an empty one and an empty `rec`
    // alike. The placeholder is then also what gets listed and answered.
    if (text === '') text = '[没有任何内容]';
    setLines((l) => [...l, { who: '我', text, recordId: id }]);
    answer(text);
  };

  return (
    <div className="gallery-item" data-testid="speech-exchange">
      <h2>对话（打字或说话）</h2>
      <ul data-testid="speech-lines">
        {lines.map((l, i) => (
          <li key={i} data-who={l.who}>
            {l.who}：{l.text}
            {l.recordId ? (
              <button type="button" onClick={() => void speech.playRecordedAudio(l.recordId as string)}>
                播放录音
              </button>
            ) : null}
          </li>
        ))}
      </ul>
      <ReplayByName />
      <div data-testid="recorder-result">{lastResult === null ? '' : lastResult === '' ? '（已取消）' : lastResult}</div>
      {recorder === 'panel' ? <AiAzureRecorder onStop={(id) => void onRecorded(id)} showHint /> : null}
      {recorder === 'bar' ? (
        <div style={{ background: '#333' }}>
          <AiAzureRecorderScene onStop={(id) => void onRecorded(id)} />
        </div>
      ) : null}
      {recorder === 'none' ? (
        <div>
          <input aria-label="输入文字" value={typed} onChange={(e) => setTyped(e.target.value)} />
          <button
            type="button"
            onClick={() => {
              // Blank input is ignored, but other text is sent as typed, with its outer spaces.
              if (typed.trim() === '') return;
              setLines((l) => [...l, { who: '我', text: typed }]);
              answer(typed);
              setTyped('');
            }}
          >
            发送文字
          </button>
          <button type="button" onClick={() => setRecorder('panel')}>
            点击说话
          </button>
          <button type="button" onClick={() => setRecorder('bar')}>
            点击说话（通话条）
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** Plays a stored recording by its record id, also one made before a restart. */
function ReplayByName(): ReactNode {
  const [name, setName] = useState('');
  // Holds the outcome as text whether the call resolved or rejected, so a failure can be read on
  // the page too.
  const [reply, setReply] = useState('');
  return (
    <div>
      <input aria-label="录音名称" value={name} onChange={(e) => setName(e.target.value)} />
      <button
        type="button"
        onClick={() =>
          void AzureSdkUtil.instance.playRecordedAudio(name).then(
            (r) => setReply(String(r)),
            (e: unknown) => setReply(String(e)),
          )
        }
      >
        按名称播放
      </button>
      <span data-testid="replay-reply">{reply}</span>
    </div>
  );
}

function SpeakDemo(): ReactNode {
  const [text, setText] = useState('Hello! Shall we talk about your weekend?');
  // Grows with each step and is shown joined by commas: "speak,start,stop" when both callbacks
  // fire in turn.
  const [events, setEvents] = useState<string[]>([]);
  const [heard, setHeard] = useState<string[]>([]);
  const speech = AzureSdkUtil.instance;
  const log = (e: string) => setEvents((l) => [...l, e]);
  return (
    <div className="gallery-item" data-testid="speech-speak">
      <h2>朗读与持续识别</h2>
      <input aria-label="朗读文字" value={text} onChange={(e) => setText(e.target.value)} />
      <button
        type="button"
        onClick={() => {
          // Logged before the call, so it stands ahead of 'start' however soon that callback
          // comes.
          log('speak');
          void speech.speakToneId(text, 1, 'en-US', { onSpeakStart: () => log('start'), onSpeakStop: () => log('stop') });
        }}
      >
        朗读
      </button>
      <button type="button" onClick={() => void speech.stopSpeak().then(() => log('stopped'))}>
        停止朗读
      </button>
      <div data-testid="speak-events">{events.join(',')}</div>
      <button type="button" onClick={() => void speech.startTranslateContinuous((t) => setHeard((h) => [...h, t]))}>
        开始持续识别
      </button>
      <button type="button" onClick={() => void speech.stopTranslateContinuous()}>
        停止持续识别
      </button>
      <div data-testid="continuous-results">{heard.join(' | ')}</div>
      <button type="button" onClick={() => void MvAudioPlayerUtil.instance.playUrlSource(`${settings.fileHost}/media/audio/us/ability.mp3`)}>
        播放单词音频
      </button>
    </div>
  );
}

function VideoDemo(): ReactNode {
  // The lazy initialiser keeps one controller over redraws; the player and both buttons have to
  // work on the same one.
  const [video] = useState(() => new MVVideoPlayerControllerScene());
  useEffect(() => {
    // The controller stays the same for the life of the component, so redraws don't load the video
    // again.
    video.initNetworkUrl(`${settings.fileHost}/media/roles/101_still.png`, `${settings.fileHost}/media/roles/101.mp4`);
  }, [video]);
  return (
    <div className="gallery-item" data-testid="speech-video">
      <h2>角色视频</h2>
      <div style={{ width: 240, height: 320, background: '#000' }}>
        <MVVideoPlayerScene controller={video} />
      </div>
      <button type="button" onClick={() => video.play()}>
        播放视频
      </button>
      <button type="button" onClick={() => video.pause()}>
        暂停视频
      </button>
    </div>
  );
}

function SpeechDemos(): ReactNode {
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <Exchange />
      <SpeakDemo />
      <VideoDemo />
    </div>
  );
}

// The demos live in a route of their own, so the recorder's permission dialog has a navigator to open on.
const speechNav = new Navigator();
// Runs as the module loads, so the root route is in place before Section first renders the host.
speechNav.setRoot(<SpeechDemos />, '/gallery-speech');

export function Section(): ReactNode {
  // The empty dependency list ties the start to mounting and not to redraws.
  useEffect(() => {
    AzureSdkUtil.instance.init();
  }, []);
  // Routes fill their host, so the host gets a size of its own.
  return (
    <div style={{ position: 'relative', height: 1500 }}>
      <NavigatorHost navigator={speechNav} />
    </div>
  );
}
