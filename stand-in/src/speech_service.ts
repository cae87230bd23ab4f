/**
 * A stand-in for the cloud speech service (Azure Speech) at its WebSocket protocol, as the
 * vendor's JavaScript SDK speaks it: text frames of "Name: value" headers, a blank line and a
 * body; binary frames of a two-byte big-endian header length, the headers, then the payload.
 *
 * Recognition (stt hosts): the client sends speech.config, speech.context and "audio" frames, an
 * empty "audio" frame ending the audio. The service answers turn.start, speech.startDetected,
 * speech.hypothesis, speech.phrase (or translation.phrase when the context asks for a
 * translation), speech.endDetected and turn.end, each with the client's X-RequestId. Synthesis
 * (tts hosts): the client sends speech.config, synthesis.context and "ssml"; the service answers
 * turn.start, response (with the audio stream id), binary "audio" frames and turn.end.
 *
 * Content assessment was retired by the service: a phrase carries "ContentAssessment" only when
 * a test scripts one. It knows nothing of the app; transports (a test's WebSocket routing) feed it.
 */

export interface SpeechSocket {
  sendText(text: string): void;
  sendBinary(data: Uint8Array): void;
  close(code: number, reason: string): void;
}

export interface SpeechConnectionRecord {
  kind: 'tts' | 'stt';
  url: string;
  at: number;
  refused: boolean;
}

export interface RecognitionRecord {
  /** The speech.context the client sent, parsed. */
  context: Record<string, unknown>;
  audioBytes: number;
  answered: string;
}

export interface SpeechServiceScript {
  /** Texts of the next recognitions, one per recording or utterance; default "Nice to meet you." */
  texts: string[];
  /** Pronunciation scores of the next assessments; default 88, 84, 80, 95, 86. */
  pronunciation: Array<Record<string, number>>;
  /** A "ContentAssessment" to add to the next assessments, one each; none by default. */
  content: Array<Record<string, number> | null>;
  /** Close the next recognition connections with this code once their audio starts. */
  closeWith: number[];
  /** Answer nothing to the next recognitions (a service that hangs). */
  silent: number;
  /** For continuous listening: bytes of audio (16 kHz, 16-bit) per utterance; 0 answers nothing. */
  utteranceBytes: number;
}

const CRLF = '\r\n';
export const AUDIO_BYTES_PER_SECOND = 32_000;

export function freshSpeechScript(): SpeechServiceScript {
  return { texts: [], pronunciation: [], content: [], closeWith: [], silent: 0, utteranceBytes: 0 };
}

/** Headers and body of a text frame; header names lower-cased, as the SDK reads them. */
export function parseTextFrame(frame: string): { headers: Record<string, string>; body: string } {
  const split = frame.indexOf(CRLF + CRLF);
  const head = split < 0 ? frame : frame.slice(0, split);
  const body = split < 0 ? '' : frame.slice(split + 4);
  const headers: Record<string, string> = {};
  for (const line of head.split(CRLF)) {
    const i = line.indexOf(':');
    if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return { headers, body };
}

export function parseBinaryFrame(frame: Uint8Array): { headers: Record<string, string>; body: Uint8Array } {
  if (frame.byteLength < 2) throw new Error('binary frame without its header length');
  const length = (frame[0] << 8) | frame[1];
  const head = new TextDecoder().decode(frame.subarray(2, 2 + length));
  return { headers: parseTextFrame(head).headers, body: frame.subarray(2 + length) };
}

function textFrame(path: string, requestId: string, body: string, contentType = 'application/json; charset=utf-8'): string {
  return `X-RequestId: ${requestId}${CRLF}Content-Type: ${contentType}${CRLF}Path: ${path}${CRLF}X-Timestamp: ${new Date().toISOString()}${CRLF}${CRLF}${body}`;
}

function binaryFrame(headers: string, body: Uint8Array): Uint8Array {
  const head = new TextEncoder().encode(headers);
  const out = new Uint8Array(2 + head.byteLength + body.byteLength);
  out[0] = (head.byteLength >> 8) & 0xff;
  out[1] = head.byteLength & 0xff;
  out.set(head, 2);
  out.set(body, 2 + head.byteLength);
  return out;
}

function isObj(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const DEFAULT_TEXT = 'Nice to meet you.';
const DEFAULT_PRON = { AccuracyScore: 88, FluencyScore: 84, ProsodyScore: 80, CompletenessScore: 95, PronScore: 86 };

export class SpeechServiceStandIn {
  readonly script: SpeechServiceScript = freshSpeechScript();
  readonly connections: SpeechConnectionRecord[] = [];
  readonly recognitions: RecognitionRecord[] = [];
  /** SSML documents received, in order, with when each arrived. */
  readonly ssml: Array<{ text: string; at: number }> = [];
  private nextStream = 1;

  /**
   * @param key the subscription key it accepts; other keys are refused at the handshake.
   * @param audio what it "synthesises": an MP3 file's bytes, sent in frames.
   */
  constructor(
    readonly key: string,
    private readonly audio: Uint8Array,
    private readonly now: () => number = () => Date.now(),
  ) {}

  setScript(next: Partial<SpeechServiceScript>): void {
    Object.assign(this.script, next);
  }

  reset(): void {
    Object.assign(this.script, freshSpeechScript());
    this.connections.length = 0;
    this.recognitions.length = 0;
    this.ssml.length = 0;
  }

  /** Whether the handshake of a connection to this address would be accepted. */
  accepts(url: string): boolean {
    const u = new URL(url);
    const key = u.searchParams.get('Ocp-Apim-Subscription-Key');
    const token = u.searchParams.get('Authorization');
    return key === this.key || (token !== null && token !== '');
  }

  /** A new connection; null when it is refused (the caller fails the handshake). */
  connect(url: string, socket: SpeechSocket): { onText(frame: string): void; onBinary(frame: Uint8Array): void; onClose(): void } | null {
    const kind: 'tts' | 'stt' = new URL(url).hostname.includes('.tts.') ? 'tts' : 'stt';
    const refused = !this.accepts(url);
    this.connections.push({ kind, url: url.replace(/(Ocp-Apim-Subscription-Key=)[^&]*/i, '$1…'), at: this.now(), refused });
    if (refused) return null;
    return kind === 'tts' ? this.synthesis(socket) : this.recognition(socket);
  }

  private synthesis(socket: SpeechSocket) {
    return {
      onText: (frame: string) => {
        const { headers, body } = parseTextFrame(frame);
        if (headers['path'] !== 'ssml') return;
        const id = headers['x-requestid'] ?? '';
        this.ssml.push({ text: body, at: this.now() });
        const stream = String(this.nextStream++);
        socket.sendText(textFrame('turn.start', id, JSON.stringify({ context: { serviceTag: `tag-${stream}` } })));
        socket.sendText(textFrame('response', id, JSON.stringify({ context: { serviceTag: `tag-${stream}` }, audio: { type: 'inline', streamId: stream } })));
        const CHUNK = 4096;
        for (let at = 0; at < this.audio.byteLength; at += CHUNK) {
          socket.sendBinary(binaryFrame(`X-RequestId: ${id}${CRLF}X-StreamId: ${stream}${CRLF}Path: audio${CRLF}`, this.audio.subarray(at, at + CHUNK)));
        }
        socket.sendText(textFrame('turn.end', id, ''));
      },
      onBinary: () => undefined,
      onClose: () => undefined,
    };
  }

  private recognition(socket: SpeechSocket) {
    let requestId = '';
    let turn: RecognitionRecord | null = null;
    let closeWith: number | undefined;
    let silent = false;
    let offset = 0;
    let sinceUtterance = 0;
    let closed = false;
    const send = (path: string, body: unknown) => {
      if (!closed) socket.sendText(textFrame(path, requestId, typeof body === 'string' ? body : JSON.stringify(body)));
    };
    const answer = (bytes: number) => {
      if (!turn) return;
      const text = this.script.texts.shift() ?? DEFAULT_TEXT;
      const duration = Math.round((bytes / AUDIO_BYTES_PER_SECOND) * 10_000_000);
      turn.answered = text;
      send('speech.startDetected', { Offset: offset });
      send('speech.hypothesis', { Text: text.toLowerCase().replace(/[.,!?]/g, ''), Offset: offset, Duration: duration });
      send(...this.phrase(turn.context, text, offset, duration));
      send('speech.endDetected', { Offset: offset + duration });
      offset += duration;
    };
    return {
      onText: (frame: string) => {
        const { headers, body } = parseTextFrame(frame);
        if (headers['path'] !== 'speech.context') return;
        requestId = headers['x-requestid'] ?? requestId;
        let context: Record<string, unknown> = {};
        try {
          const parsed: unknown = JSON.parse(body);
          if (isObj(parsed)) context = parsed;
        } catch {
          // a context it cannot read is taken as empty
        }
        turn = { context, audioBytes: 0, answered: '' };
        this.recognitions.push(turn);
        closeWith = this.script.closeWith.shift();
        silent = this.script.silent > 0;
        if (silent) this.script.silent--;
        sinceUtterance = 0;
        send('turn.start', { context: { serviceTag: 'stand-in' } });
      },
      onBinary: (frame: Uint8Array) => {
        const { headers, body } = parseBinaryFrame(frame);
        if (headers['path'] !== 'audio' || !turn) return;
        requestId = headers['x-requestid'] ?? requestId;
        if (closeWith !== undefined) {
          closed = true;
          socket.close(closeWith, 'stand-in: closed as scripted');
          return;
        }
        if (silent) return;
        turn.audioBytes += body.byteLength;
        sinceUtterance += body.byteLength;
        const each = this.script.utteranceBytes;
        if (each > 0 && sinceUtterance >= each && this.script.texts.length > 0) {
          answer(sinceUtterance);
          sinceUtterance = 0;
        }
        if (body.byteLength === 0) {
          // The end of the audio: what is left is one last utterance, then the turn ends.
          if (each === 0) answer(turn.audioBytes);
          send('turn.end', '');
          turn = null;
        }
      },
      onClose: () => {
        closed = true;
      },
    };
  }

  private phrase(context: Record<string, unknown>, text: string, offset: number, duration: number): [string, unknown] {
    if (isObj(context['translation'])) {
      const targets = (context['translation'] as { targetLanguages?: unknown }).targetLanguages;
      const languages = Array.isArray(targets) ? targets.map(String) : ['en'];
      return [
        'translation.phrase',
        {
          RecognitionStatus: 'Success',
          Offset: offset,
          Duration: duration,
          Text: text,
          PrimaryLanguage: { Language: 'en-US', Confidence: 'High' },
          Translation: { TranslationStatus: 'Success', Translations: languages.map((Language) => ({ Language, Text: text })) },
        },
      ];
    }
    const best: Record<string, unknown> = {
      Confidence: 0.92,
      Lexical: text.toLowerCase().replace(/[.,!?]/g, ''),
      ITN: text.toLowerCase(),
      MaskedITN: text.toLowerCase(),
      Display: text,
    };
    const enrichment = isObj(context['phraseDetection']) && isObj(context['phraseDetection']['enrichment']) ? context['phraseDetection']['enrichment'] : {};
    if (isObj(enrichment['pronunciationAssessment'])) {
      best['PronunciationAssessment'] = this.script.pronunciation.shift() ?? DEFAULT_PRON;
      const content = this.script.content.shift() ?? null;
      if (content !== null) best['ContentAssessment'] = content;
      best['Words'] = [];
    }
    return ['speech.phrase', { RecognitionStatus: 'Success', Offset: offset, Duration: duration, DisplayText: text, NBest: [best] }];
  }
}
