/**
 * Chunks pass from write through a queue to the audio element, and finish is the one exit shared
 * by playing out, stopping and failing. With a media source, pump appends one chunk at a time and
 * each updateend calls it again; without one, the queue grows until close joins it into a blob.
 * The owner sets the callbacks before the first write.
 */
const MP3 = 'audio/mpeg';

/**
 * Plays one speech output's MP3 while its chunks still arrive (a media source where the browser
 * has one for MP3, else the whole file once it is complete). Reports its start once, when sound
 * begins, and its end once: played out, stopped, or failed.
 */
export class StreamingMp3Player {
  onStart: () => void = () => undefined;
  onEnd: (error?: unknown) => void = () => undefined;
  private readonly audio = new Audio();
  private readonly source: MediaSource | null;
  private buffer: SourceBuffer | null = null;
  private readonly queue: ArrayBuffer[] = [];
  /**
   * Bytes accepted so far; the queue cannot tell, because pump empties it.
   */
  private written = 0;
  private url: string | null = null;
  private closed = false;
  private playing = false;
  private started = false;
  private ended = false;

  constructor() {
    this.source = typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(MP3) ? new MediaSource() : null;
    if (this.source) {
      const source = this.source;
      this.url = URL.createObjectURL(source);
      this.audio.src = this.url;
      source.addEventListener(
        'sourceopen',
        () => {
          try {
            this.buffer = source.addSourceBuffer(MP3);
            this.buffer.addEventListener('updateend', () => this.pump());
            // Chunks written before the source opened are still queued, and no updateend has come
            // yet to move them.
            this.pump();
          } catch (e) {
            this.finish(e);
          }
        },
        { once: true },
      );
    }
    this.audio.addEventListener('playing', () => {
      if (this.started || this.ended) return;
      this.started = true;
      this.onStart();
    });
    this.audio.addEventListener('ended', () => this.finish());
    this.audio.addEventListener('error', () => this.finish(new Error(`speech audio could not be played (${this.audio.error?.code ?? 'unknown'})`)));
  }

  write(chunk: ArrayBuffer): void {
    if (this.closed || this.ended || chunk.byteLength === 0) return;
    this.written += chunk.byteLength;
    this.queue.push(chunk);
    if (this.source) {
      this.pump();
      this.play();
    }
  }

  /** No more audio will come. */
  close(): void {
    if (this.closed || this.ended) return;
    this.closed = true;
    // Without audio the element would never fire its ended event, so the end is reported here.
    if (this.written === 0) return this.finish();
    if (this.source) return this.pump();
    this.url = URL.createObjectURL(new Blob(this.queue, { type: MP3 }));
    this.queue.length = 0;
    this.audio.src = this.url;
    this.play();
  }

  stop(): void {
    this.closed = true;
    this.audio.pause();
    this.finish();
  }

  private play(): void {
    if (this.playing) return;
    this.playing = true;
    this.audio.play().catch((e: unknown) => {
      // A pause of ours also rejects the pending play.
      if (!this.ended) this.finish(e);
    });
  }

  private pump(): void {
    const buffer = this.buffer;
    // A buffer still updating would throw on another append; the chunk stays queued until
    // updateend.
    if (!buffer || buffer.updating || this.ended) return;
    const next = this.queue.shift();
    try {
      // If close comes with two chunks queued behind a running append, the next two updateend
      // events append them and the third ends the stream.
      if (next) buffer.appendBuffer(next);
      else if (this.closed && this.source?.readyState === 'open') this.source.endOfStream();
    } catch (e) {
      this.finish(e);
    }
  }

  private finish(error?: unknown): void {
    // Set before onEnd runs, so a handler that calls stop does not report a second end.
    if (this.ended) return;
    this.ended = true;
    this.queue.length = 0;
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
    this.onEnd(error);
  }
}
