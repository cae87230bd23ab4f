/*
 * Checks the SSML text that AzureSdkUtil hands to the speech plugin and how it sorts the plugin's
 * callback values. buildSsml and continuousResultText are tested directly, as pure functions. The
 * class is tested over a fake voice that records each callback it is given, so a test can play the
 * plugin and send values by hand. Tones come from the shared MVRoleToneUtil instance, which is
 * reset after each test of that group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AzureSdkVoice } from '../azure_sdk_voice/azure_sdk_voice';
import { AzureSdkUtil, buildSsml, continuousResultText, type SpeakOptions } from './azure_sdk_util';
import { MVRoleToneBean, MVRoleToneUtil } from './murvi/mv_role_tone_util';

/**
 * Left without its closing bracket, because each case adds its own xml:lang before it.
 */
const HEAD = '<speak version="1.0" xmlns="http://www.w3.org/2001/10/synthesis" xmlns:mstts="https://www.w3.org/2001/mstts"';

describe('SSML document', () => {
  // Each row holds a case name, the text, the options and the expected lines. The documents are
  // compared in full, so attribute order and line breaks count too.
  it.each<[string, string, SpeakOptions, string[]]>([
    [
      'all defaults',
      'Hello',
      {},
      [
        `${HEAD} xml:lang="zh-cn">`,
        '<voice name="zh-cn-XiaomoNeural">',
        '<lang xml:lang="zh-cn">',
        '<mstts:express-as styledegree="1">',
        'Hello',
        '</mstts:express-as>',
        '</lang>',
        '</voice>',
        '</speak>',
      ],
    ],
    [
      'empty lang: root in zh-cn, no lang element',
      'Hi',
      { lang: '' },
      [
        `${HEAD} xml:lang="zh-cn">`,
        '<voice name="zh-cn-XiaomoNeural">',
        '<mstts:express-as styledegree="1">',
        'Hi',
        '</mstts:express-as>',
        '</voice>',
        '</speak>',
      ],
    ],
    [
      'role, style and degree in that order',
      'Hi',
      { lang: 'en-US', name: 'en-US-JennyNeural', role: 'Girl', style: 'cheerful', styledegree: '1.5' },
      [
        `${HEAD} xml:lang="en-US">`,
        '<voice name="en-US-JennyNeural">',
        '<lang xml:lang="en-US">',
        '<mstts:express-as role="Girl" style="cheerful" styledegree="1.5">',
        'Hi',
        '</mstts:express-as>',
        '</lang>',
        '</voice>',
        '</speak>',
      ],
    ],
    [
      'empty role and style and no degree leave a bare express-as',
      'Hi',
      { lang: 'en-US', role: '', style: '', styledegree: '' },
      [
        `${HEAD} xml:lang="en-US">`,
        '<voice name="zh-cn-XiaomoNeural">',
        '<lang xml:lang="en-US">',
        '<mstts:express-as>',
        'Hi',
        '</mstts:express-as>',
        '</lang>',
        '</voice>',
        '</speak>',
      ],
    ],
    [
      'markup in the text and in attribute values is escaped',
      'Tom & Jerry <b>say</b> "hi"',
      { lang: 'en-US', name: 'x" evil="1', style: "a'b" },
      [
        `${HEAD} xml:lang="en-US">`,
        '<voice name="x&quot; evil=&quot;1">',
        '<lang xml:lang="en-US">',
        '<mstts:express-as style="a&apos;b" styledegree="1">',
        'Tom &amp; Jerry &lt;b&gt;say&lt;/b&gt; &quot;hi&quot;',
        '</mstts:express-as>',
        '</lang>',
        '</voice>',
        '</speak>',
      ],
    ],
  ])('%s', (_name, text, options, lines) => {
    // The last line ends with a line break as well, so the break is added to each line instead of
    // being put between them.
    expect(buildSsml(text, options)).toBe(lines.map((l) => `${l}\n`).join(''));
  });
});

describe('continuous results', () => {
  // The value must be a string holding a JSON object: the row that passes a ready-made object
  // gives null, and so does a JSON list, although typeof calls it an object.
  it.each<[string, unknown, string | null]>([
    ['a text', '{"rec":"hello"}', 'hello'],
    ['an empty rec', '{"rec":""}', null],
    ['no rec', '{"other":1}', null],
    ['not JSON', 'hello', null],
    ['a JSON list', '["rec"]', null],
    ['not a text', { rec: 'hello' }, null],
    ['a number rec in its text form', '{"rec":42}', '42'],
  ])('%s', (_name, value, expected) => {
    expect(continuousResultText(value)).toBe(expected);
  });
});

/**
 * Stands in for the plugin with just the methods these tests reach. Callbacks are kept in call
 * order, speech and recognition in one list, so callbacks[0] belongs to the first call.
 */
function fakeVoice() {
  const callbacks: Array<(res: unknown) => void> = [];
  const voice = {
    init: vi.fn(async () => 'initialized'),
    speak: vi.fn(async (_ssml: string, cb: (res: unknown) => void) => {
      callbacks.push(cb);
      return 'ok';
    }),
    speakStop: vi.fn(async () => 'ok'),
    startTranslateContinuous: vi.fn(async (cb: (res: unknown) => void) => {
      callbacks.push(cb);
      return 'ok';
    }),
  };
  // The cast is needed because the fake has only part of AzureSdkVoice; a test that calls another
  // method must add it here first.
  return { voice, callbacks, util: new AzureSdkUtil(voice as unknown as AzureSdkVoice) };
}

describe('AzureSdkUtil', () => {
  // toneMap belongs to a shared instance, so a tone set by one test would otherwise still be there
  // in the next.
  afterEach(() => MVRoleToneUtil.resetForTest());

  it('a tone without role or style speaks with styledegree "1.0" alone', async () => {
    // The number 1.0 becomes "1.0" through styledegreeText, unlike buildSsml's own default of "1".
    // The null role and style must leave no attribute behind.
    MVRoleToneUtil.instance.toneMap.set(3, new MVRoleToneBean(3, 'en-US-GuyNeural', null, null, 1.0));
    const { voice, util } = fakeVoice();
    await util.speakToneId('Hi', 3, 'en-US');
    const ssml = voice.speak.mock.calls[0][0];
    expect(ssml).toContain('<voice name="en-US-GuyNeural">\n');
    expect(ssml).toContain('<mstts:express-as styledegree="1.0">\n');
  });

  it('an unknown tone id speaks with the default voice', async () => {
    const { voice, util } = fakeVoice();
    await util.speakToneId('Hi', 999, 'en-US');
    // The fallback voice comes from getRoleTone and differs from buildSsml's default,
    // zh-cn-XiaomoNeural, so this also shows that the tone's name was passed on.
    expect(voice.speak.mock.calls[0][0]).toContain('<voice name="zh-cn-YunyangNeural">');
  });

  it('routes start and stop to their handlers, ignores other values, and registers a callback without handlers', async () => {
    const { callbacks, util } = fakeVoice();
    const onSpeakStart = vi.fn();
    const onSpeakStop = vi.fn();
    await util.speak('a', { onSpeakStart, onSpeakStop });
    // Without handlers a callback is still registered, and a later 'stop' must pass through the
    // optional calls without throwing.
    await util.speak('b');
    expect(callbacks).toHaveLength(2);
    callbacks[0]('start');
    callbacks[0]('other');
    callbacks[0]('stop');
    expect(onSpeakStart).toHaveBeenCalledTimes(1);
    expect(onSpeakStop).toHaveBeenCalledTimes(1);
    expect(() => callbacks[1]('stop')).not.toThrow();
  });

  it('a speak that cannot be handed on completes with null later and calls no handler', async () => {
    const { voice, util } = fakeVoice();
    // Throws at the call itself instead of returning a rejected promise, which is the case speak's
    // catch block handles: it answers null from a zero-delay timer.
    voice.speak.mockImplementation(() => {
      throw new Error('not loaded');
    });
    const onSpeakStop = vi.fn();
    await expect(util.speak('x', { onSpeakStop })).resolves.toBeNull();
    expect(onSpeakStop).not.toHaveBeenCalled();
  });

  it('stopSpeak completes normally when the plugin answers with an error', async () => {
    const { voice, util } = fakeVoice();
    // A rejected promise this time: stopSpeak awaits the plugin inside its try, so the rejection
    // is logged and goes no further.
    voice.speakStop.mockRejectedValue(new Error('MissingPluginException'));
    await expect(util.stopSpeak()).resolves.toBeUndefined();
  });

  it('hands only non-empty recognised texts to the continuous handler', async () => {
    const { callbacks, util } = fakeVoice();
    const onResult = vi.fn();
    await util.startTranslateContinuous(onResult);
    for (const v of ['{"rec":""}', 'junk', '{"rec":"hello"}', '{"rec":""}']) callbacks[0](v);
    expect(onResult.mock.calls).toEqual([['hello']]);
  });

  it('a listening the service ended reaches the failure handler, not the result handler', async () => {
    const { callbacks, util } = fakeVoice();
    const onResult = vi.fn();
    const onFailed = vi.fn();
    await util.startTranslateContinuous(onResult, onFailed);
    // The second value has both an empty rec and an error; the failure is looked for first, so
    // onFailed gets the reason. The last value has neither a text nor an error and reaches no
    // handler.
    for (const v of ['{"rec":"hi"}', '{"rec":"","error":"ConnectionFailure: websocket error code: 1007"}', '{"rec":""}']) callbacks[0](v);
    expect(onResult.mock.calls).toEqual([['hi']]);
    expect(onFailed.mock.calls).toEqual([['ConnectionFailure: websocket error code: 1007']]);
  });
});
