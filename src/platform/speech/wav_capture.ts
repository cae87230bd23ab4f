/*
 * Records the microphone into a mono WAV held in memory. A worklet posts blocks of up to 4096
 * samples to the page, where they pile up until stop flushes the remainder, releases the devices,
 * and joins, resamples and encodes the blocks.
 */
import type { CaptureSession } from './contract';
import { encodeWav, resample } from './wav';

// Inline so the worklet needs no separate asset path in either the dev server or the WebView build.
const WORKLET = `
class TroviloPcmCapture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.buf = new Float32Array(4096);
    this.n = 0;
    this.port.onmessage = (e) => {
      if (e.data === 'flush') {
        this.post();
        this.port.postMessage('flushed');
      }
    };
  }
  post() {
    if (this.n > 0) this.port.postMessage(this.buf.slice(0, this.n));
    this.n = 0;
  }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    if (ch) {
      for (let i = 0; i < ch.length; i++) {
        this.buf[this.n++] = ch[i];
        if (this.n === this.buf.length) this.post();
      }
    }
    return true;
  }
}
registerProcessor('trovilo-pcm-capture', TroviloPcmCapture);
`;

let workletUrl: string | null = null;

/**
 * The URL is made on first use and kept, since every new audio context has to load the module
 * again.
 */
function moduleUrl(): string {
  return (workletUrl ??= URL.createObjectURL(new Blob([WORKLET], { type: 'text/javascript' })));
}

/** Opens the microphone and collects its PCM until stopped. */
export async function startWavCapture(): Promise<CaptureSession> {
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
  });
  let ctx: AudioContext | null = null;
  try {
    ctx = new AudioContext();
    await ctx.audioWorklet.addModule(moduleUrl());
    const source = ctx.createMediaStreamSource(stream);
    const node = new AudioWorkletNode(ctx, 'trovilo-pcm-capture', { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1 });
    // A silent path to the destination keeps the graph pulling the worklet in every engine.
    const mute = ctx.createGain();
    mute.gain.value = 0;
    source.connect(node);
    node.connect(mute);
    mute.connect(ctx.destination);
    const chunks: Float32Array[] = [];
    let flushed: (() => void) | null = null;
    node.port.onmessage = (e: MessageEvent<Float32Array | string>) => {
      if (e.data === 'flushed') flushed?.();
      else if (typeof e.data !== 'string') chunks.push(e.data);
    };
    // A context can start suspended under the browser's autoplay rules, and the worklet would then
    // receive no sound.
    if (ctx.state !== 'running') await ctx.resume();
    const audio = ctx;
    return {
      async stop() {
        // The worklet may hold a partial block, up to 4095 samples or about 85 ms at 48000 Hz,
        // which would be lost without the flush. Port messages keep their order, so that block is
        // in chunks before 'flushed' arrives. The timer keeps stop from hanging when no answer
        // comes.
        await Promise.race([
          new Promise<void>((resolve) => {
            flushed = resolve;
            node.port.postMessage('flush');
          }),
          new Promise<void>((resolve) => setTimeout(resolve, 500)),
        ]);
        source.disconnect();
        node.disconnect();
        for (const t of stream.getTracks()) t.stop();
        // The context runs at its own rate: at 48000 Hz, one second gives 48000 samples, which
        // become 16000 and a WAV of 32044 bytes.
        const rate = audio.sampleRate;
        await audio.close().catch(() => undefined);
        let total = 0;
        for (const c of chunks) total += c.length;
        const all = new Float32Array(total);
        let at = 0;
        for (const c of chunks) {
          all.set(c, at);
          at += c.length;
        }
        return encodeWav(resample(all, rate));
      },
    };
  } catch (e) {
    // A failed setup must release the microphone too, or it would stay in use with no session to
    // stop it.
    for (const t of stream.getTracks()) t.stop();
    await ctx?.close().catch(() => undefined);
    throw e;
  }
}
