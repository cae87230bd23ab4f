/**
 * Defines the speech operations the app can call and hands out one shared implementation of them.
 * The instance getter builds that implementation lazily from a registered factory and keeps it for
 * later reads, while the setter can replace it at any time. The factory is supplied from outside,
 * so the module that registers it has to be loaded before the first read.
 */
export type VoiceCallback = (res: unknown) => void;

/** The speech plugin's operations, as the app calls them. */
export abstract class AzureSdkVoicePlatform {
  private static _instance: AzureSdkVoicePlatform | null = null;
  private static _factory: (() => AzureSdkVoicePlatform) | null = null;

  /** The one instance, a MethodChannelAzureSdkVoice, made on first use. */
  static get instance(): AzureSdkVoicePlatform {
    if (!AzureSdkVoicePlatform._instance) {
      // Reached only when nothing was assigned and no factory was registered; failing here gives a
      // clear message instead of a call on null.
      if (!AzureSdkVoicePlatform._factory) throw new Error('the speech plugin channel is not loaded');
      AzureSdkVoicePlatform._instance = AzureSdkVoicePlatform._factory();
    }
    return AzureSdkVoicePlatform._instance;
  }

  /**
   * An instance assigned before the first read means the factory is never run for it, since the
   * getter builds only when the field is null.
   */
  static set instance(next: AzureSdkVoicePlatform) {
    AzureSdkVoicePlatform._instance = next;
  }

  /** The method-channel module names its class here, so this module need not import it. */
  static setDefaultFactory(factory: () => AzureSdkVoicePlatform): void {
    // Only stores the function, so registering builds nothing and leaves an instance that already
    // exists in place.
    AzureSdkVoicePlatform._factory = factory;
  }

  abstract init(key: string, region: string): Promise<string | null>;
  abstract speak(content: string, callback: VoiceCallback): Promise<string | null>;
  abstract speakStop(): Promise<string | null>;
  abstract translate(name: string, recLanguage: string, toLanguage: string): Promise<string | null>;
  abstract startTranslateContinuous(recLanguage: string, toLanguage: string, callback: VoiceCallback): Promise<string | null>;
  abstract stopTranslateContinuous(): Promise<string | null>;
  abstract pronunciationScore(name: string, language: string, topic: string): Promise<string | null>;
  abstract startRecording(name: string): Promise<string | null>;
  abstract stopRecording(): Promise<string | null>;
  abstract playRecordedAudio(name: string): Promise<string | null>;
}
