import { BaseChatPageState, type ChatServices } from '../../../base/base_chat_page_state';
import type { MVChatBean } from '../../../data/ai/murvi_content_data';
import type { SceneVideo } from './chat_page_support';
import { ChatTurns } from './chat_turns';

/** The free conversation with one character: typed and spoken turns, each answered aloud. */
export class PageAiChatState extends BaseChatPageState {
  recorderShown = false;
  typingMode = false;
  videoExpanded = false;
  private readonly turns: ChatTurns;

  constructor(
    readonly chatBean: MVChatBean,
    readonly videoController: SceneVideo,
    services?: ChatServices,
  ) {
    super(services);
    const video = videoController;
    this.turns = new ChatTurns(this, chatBean, () => ({
      roleId: chatBean.id,
      language: this.services.roleLangGPT(),
      locale: this.services.roleLangMicro(),
      handlers: { onSpeakStart: () => video.play(), onSpeakStop: () => video.pause() },
    }));
  }

  override initState(): void {
    this.recorderShown = false;
    super.initState();
    this.videoController.initNetworkUrl(this.chatBean.speakImg, this.chatBean.speakVideo);
  }

  override afterFirstFrame(): void {
    this.selectMsgList(this.chatBean.id);
    void this.loadBackAiChat();
  }

  setRecorderShown(shown: boolean): void {
    this.recorderShown = shown;
    this.update();
  }

  setTypingMode(on: boolean): void {
    this.typingMode = on;
    this.update();
  }

  toggleVideo(): void {
    this.videoExpanded = !this.videoExpanded;
    this.update();
  }

  /** The recorder's result: a record id sends the voice turn, "" only closes it. */
  onRecorderResult(recordId: string): void {
    this.setRecorderShown(false);
    if (recordId !== '') void this.sendAudioChat(recordId);
  }

  sendTextChat(text: string): Promise<void> {
    return this.turns.sendTextChat(text);
  }

  sendAudioChat(recordId: string): Promise<void> {
    return this.turns.sendAudioChat(recordId);
  }

  loadBackAiChat(): Promise<void> {
    return this.turns.loadBackAiChat();
  }
}
