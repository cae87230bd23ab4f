import { describe, expect, it } from 'vitest';
import { parseBinaryFrame, parseTextFrame, SpeechServiceStandIn } from '../src/speech_service';

const KEY = 'k'.repeat(32);
const STT = `wss://eastasia.stt.speech.microsoft.com/speech/universal/v2?Ocp-Apim-Subscription-Key=${KEY}`;
const TTS = `wss://eastasia.tts.speech.microsoft.com/cognitiveservices/websocket/v1?Ocp-Apim-Subscription-Key=${KEY}`;

function socket() {
  const out: Array<{ path: string; id: string; body: string | Uint8Array }> = [];
  let closed: number | null = null;
  return {
    out,
    // A function, because a plain value would copy the null of this moment and miss a later close.
    closed: () => closed,
    s: {
      sendText: (t: string) => {
        const { headers, body } = parseTextFrame(t);
        out.push({ path: headers['path'], id: headers['x-requestid'], body });
      },
      sendBinary: (b: Uint8Array) => {
        const { headers, body } = parseBinaryFrame(b);
        out.push({ path: headers['path'], id: headers['x-requestid'], body });
      },
      close: (code: number) => (closed = code),
    },
  };
}

const text = (path: string, body: unknown, id = 'REQ1') =>
  `Path: ${path}\r\nX-RequestId: ${id}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify(body)}`;
function audio(bytes: number, id = 'REQ1'): Uint8Array {
  const head = new TextEncoder().encode(`Path: audio\r\nX-RequestId: ${id}\r\n`);
  const f = new Uint8Array(2 + head.length + bytes);
  // The frame starts with a two-byte big-endian header length. Only its low byte is written, so
  // the header must stay under 256 bytes; with REQ1 it is 32, and audio(3200) makes 3234 bytes in
  // all.
  f[1] = head.length;
  f.set(head, 2);
  return f;
}

describe('stand-in speech service', () => {
  it('refuses a wrong key at the handshake and records the connection', () => {
    const svc = new SpeechServiceStandIn(KEY, new Uint8Array(10));
    expect(svc.connect(STT.replace(KEY, 'x'.repeat(32)), socket().s)).toBeNull();
    expect(svc.connections).toMatchObject([{ kind: 'stt', refused: true }]);
    // The log may keep the URL, but not the key that was tried.
    expect(svc.connections[0].url).not.toContain('x'.repeat(32));
  });

  it.each([
    ['an assessment', { phraseDetection: { enrichment: { pronunciationAssessment: { referenceText: 'Hi.' } } } }, 'speech.phrase'],
    ['a translation', { translation: { targetLanguages: ['en'] } }, 'translation.phrase'],
  ])('answers %s once its audio ends, with the request id, and no content scores unless scripted', (_n, context, phrasePath) => {
    const svc = new SpeechServiceStandIn(KEY, new Uint8Array(10));
    svc.setScript({ texts: ['Hi.'] });
    const sock = socket();
    const c = svc.connect(STT, sock.s)!;
    c.onText(text('speech.context', context));
    c.onBinary(audio(64_000));
    // A frame with a header and no audio bytes ends the audio.
    c.onBinary(audio(0));
    expect(sock.out.map((m) => m.path)).toEqual(['turn.start', 'speech.startDetected', 'speech.hypothesis', phrasePath, 'speech.endDetected', 'turn.end']);
    expect(new Set(sock.out.map((m) => m.id))).toEqual(new Set(['REQ1']));
    const phrase = JSON.parse(sock.out[3].body as string);
    // Duration counts units of 100 ns: 64,000 bytes at 32,000 bytes a second last 2 s, which gives
    // 20,000,000.
    expect(phrase).toMatchObject({ RecognitionStatus: 'Success', Duration: 20_000_000 });
    if (phrasePath === 'speech.phrase') {
      expect(phrase.NBest[0].PronunciationAssessment).toBeDefined();
      expect(phrase.NBest[0].ContentAssessment).toBeUndefined();
    }
  });

  it('closes a recognition with the scripted code as soon as its audio comes', () => {
    const svc = new SpeechServiceStandIn(KEY, new Uint8Array(10));
    svc.setScript({ closeWith: [1007] });
    const sock = socket();
    const c = svc.connect(STT, sock.s)!;
    c.onText(text('speech.context', {}));
    // No empty frame follows, so the close must come from the audio itself, not from its end.
    c.onBinary(audio(3200));
    expect(sock.closed()).toBe(1007);
  });

  it('speaks an SSML document as the audio in frames between turn.start and turn.end', () => {
    const svc = new SpeechServiceStandIn(KEY, new Uint8Array(5000).fill(7));
    const sock = socket();
    svc.connect(TTS, sock.s)!.onText('Path: ssml\r\nX-RequestId: S1\r\nContent-Type: application/ssml+xml\r\n\r\n<speak>Hi</speak>');
    expect(sock.out.map((m) => m.path)).toEqual(['turn.start', 'response', 'audio', 'audio', 'turn.end']);
    expect((sock.out[2].body as Uint8Array).length + (sock.out[3].body as Uint8Array).length).toBe(5000);
    expect(svc.ssml.map((s) => s.text)).toEqual(['<speak>Hi</speak>']);
  });
});
