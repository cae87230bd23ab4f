/*
 * Calls the native speech plugin over a method channel and routes its streamed results back to
 * callbacks. One-shot operations go through a shared helper that checks that the reply is text or
 * null. Streaming operations first store their callback in a static map and send its numeric id as
 * "code"; native calls carrying that code then find the callback until one is marked last. The
 * handler for those native calls is installed by init, so init has to come before any streaming
 * call whose results matter. Loading the module also registers the class as the platform's default
 * implementation.
 */
import { MethodChannel, type MethodCall } from '../platform/speech/method_channel';
import { AzureSdkVoicePlatform, type VoiceCallback } from './azure_sdk_voice_platform_interface';
import { LogUtils } from '../utils/ConsUtils';

export const CHANNEL_NAME = 'azure_sdk_voice';

const MAX_ID = 0xffff;

/**
 * Null and undefined both become null, while an empty string passes through unchanged. Any other
 * type, such as a number or object, throws, which rejects the promise of the operation that asked.
 */
function asText(reply: unknown): string | null {
  if (reply === null || reply === undefined) return null;
  if (typeof reply !== 'string') throw new TypeError(`expected a text reply, got ${typeof reply}`);
  return reply;
}

export class MethodChannelAzureSdkVoice extends AzureSdkVoicePlatform {
  private static _idCounter = 0;
  /**
   * Static, so ids and callbacks are shared by all instances. A null value means the id is
   * registered but has nobody to notify, which differs from an id that is absent.
   */
  static readonly _callbacks = new Map<number, VoiceCallback | null>();

  readonly methodChannel: MethodChannel;

  constructor(channel: MethodChannel = new MethodChannel(CHANNEL_NAME)) {
    super();
    this.methodChannel = channel;
  }

  /** Tests: where the id counter stands before the next registration. */
  static setIdCounterForTest(value: number): void {
    MethodChannelAzureSdkVoice._idCounter = value;
  }

  static resetForTest(): void {
    MethodChannelAzureSdkVoice._idCounter = 0;
    MethodChannelAzureSdkVoice._callbacks.clear();
  }

  /**
   * Advances the counter before using it, so the first id after a reset is 1. From 65535 it wraps
   * to 0, and the next is 1 again, keeping ids within 0 to 0xffff.
   */
  static registerCallback(callback: VoiceCallback | null): number {
    const next = MethodChannelAzureSdkVoice._idCounter === MAX_ID ? 0 : MethodChannelAzureSdkVoice._idCounter + 1;
    MethodChannelAzureSdkVoice._idCounter = next;
    MethodChannelAzureSdkVoice._callbacks.set(next, callback);
    return next;
  }

  static async _handleNativeCall(call: MethodCall): Promise<void> {
    LogUtils.print('_handleNativeCall');
    // Missing arguments become an empty object, so they fail the "code" check below with its
    // message rather than on a property read.
    const args = (call.arguments ?? {}) as Record<string, unknown>;
    const code = args['code'];
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      throw new TypeError(`"code" must be an integer, got ${JSON.stringify(code)}`);
    }
    // Tested with has rather than get, so an id registered with null still reaches the is_last
    // handling and is removed when its stream ends.
    if (MethodChannelAzureSdkVoice._callbacks.has(code)) {
      const callback = MethodChannelAzureSdkVoice._callbacks.get(code);
      if (callback) callback(args['res']);
      const isLast = args['is_last'];
      if (typeof isLast !== 'boolean') throw new TypeError(`"is_last" must be a boolean, got ${JSON.stringify(isLast)}`);
      // The entry stays while results keep coming: code 3 with is_last false can be called again,
      // and with true it is dropped, so a later call for 3 is only logged.
      if (isLast) MethodChannelAzureSdkVoice._callbacks.delete(code);
    } else {
      LogUtils.print(`No callback registered for code ${code}`);
    }
  }

  private async call(method: string, args?: Record<string, unknown>): Promise<string | null> {
    return asText(await this.methodChannel.invokeMethod(method, args));
  }

  override init(key: string, region: string): Promise<string | null> {
    this.methodChannel.setMethodCallHandler((c) => MethodChannelAzureSdkVoice._handleNativeCall(c));
    return this.call('init', { key, region });
  }

  override speak(content: string, callback: VoiceCallback): Promise<string | null> {
    // Registered before the request goes out, so a result that arrives before the reply to speak
    // itself already finds its callback.
    const code = MethodChannelAzureSdkVoice.registerCallback(callback);
    return this.call('speak', { code, content });
  }

  override speakStop(): Promise<string | null> {
    return this.call('speak_stop');
  }

  override translate(name: string, recLanguage: string, toLanguage: string): Promise<string | null> {
    return this.call('translate', { name, recLanguage, toLanguage });
  }

  override startTranslateContinuous(recLanguage: string, toLanguage: string, callback: VoiceCallback): Promise<string | null> {
    const code = MethodChannelAzureSdkVoice.registerCallback(callback);
    return this.call('startTranslateContinuous', { code, recLanguage, toLanguage });
  }

  override stopTranslateContinuous(): Promise<string | null> {
    return this.call('stopTranslateContinuous');
  }

  override pronunciationScore(name: string, language: string, topic: string): Promise<string | null> {
    return this.call('pronunciationScore', { name, language, topic });
  }

  override startRecording(name: string): Promise<string | null> {
    return this.call('startRecording', { name });
  }

  override stopRecording(): Promise<string | null> {
    return this.call('stopRecording');
  }

  override playRecordedAudio(name: string): Promise<string | null> {
    return this.call('playRecordedAudio', { name });
  }
}

AzureSdkVoicePlatform.setDefaultFactory(() => new MethodChannelAzureSdkVoice());
