/*
 * Offers the app's speech calls and forwards each to the current platform object, adding the key,
 * region and languages that callers do not choose. Loading the module also connects the speech
 * side, before any method can be called. Call init before expecting callbacks, as it installs the
 * handler that receives them.
 */
import { settings } from '../platform/settings';
import { AzureSdkVoicePlatform, type VoiceCallback } from './azure_sdk_voice_platform_interface';
import './azure_sdk_voice_method_channel';
import { connectSpeechSide } from '../platform/speech/speech_side';

connectSpeechSide();

/** The speech plugin's facade: the one place that fixes the plugin's constant arguments. */
export class AzureSdkVoice {
  /**
   * Looked up on each call, so replacing the instance also affects facades that already exist.
   */
  private get platform(): AzureSdkVoicePlatform {
    return AzureSdkVoicePlatform.instance;
  }

  init(): Promise<string | null> {
    return this.platform.init(settings.speechKey, settings.speechRegion);
  }

  speak(content: string, callback: VoiceCallback): Promise<string | null> {
    return this.platform.speak(content, callback);
  }

  speakStop(): Promise<string | null> {
    return this.platform.speakStop();
  }

  translate(name: string, toLanguage: string): Promise<string | null> {
    // The spoken language is fixed as Chinese; only the target varies.
    return this.platform.translate(name, 'zh-cn', toLanguage);
  }

  startTranslateContinuous(callback: VoiceCallback): Promise<string | null> {
    return this.platform.startTranslateContinuous('zh-cn', 'en', callback);
  }

  stopTranslateContinuous(): Promise<string | null> {
    return this.platform.stopTranslateContinuous();
  }

  pronunciationScore(name: string, topic: string): Promise<string | null> {
    // Scoring is fixed to US English, whatever the topic text holds.
    return this.platform.pronunciationScore(name, 'en-US', topic);
  }

  startRecording(name: string): Promise<string | null> {
    return this.platform.startRecording(name);
  }

  stopRecording(): Promise<string | null> {
    return this.platform.stopRecording();
  }

  playRecordedAudio(name: string): Promise<string | null> {
    return this.platform.playRecordedAudio(name);
  }
}
