import { BaseChatPageState, type ChatServices } from '../../../base/base_chat_page_state';
import type { MVChatBean } from '../../../data/ai/murvi_content_data';
import type { SceneVideo } from '../../../chat/chat_page_support';
import { ChatTurns } from '../../../chat/chat_turns';

/** The free conversation with one character: typed and spoken turns, each answered aloud. */
export class PageAiChatState extends BaseChatPageState {
  videoExpanded = false;
  readonly turns: ChatTurns;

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
    this.turns.recorderShown = false;
    super.initState();
    this.videoController.initNetworkUrl(this.chatBean.speakImg, this.chatBean.speakVideo);
  }

  override afterFirstFrame(): void {
    this.turns.open();
  }

  toggleVideo(): void {
    this.videoExpanded = !this.videoExpanded;
    this.update();
  }

  onRecorderResult(recordId: string): void {
    this.turns.onRecorderResult(recordId);
  }

  sendTextChat(text: string): Promise<void> {
    return this.turns.sendTextChat(text);
  }

  sendAudioChat(recordId: string): Promise<void> {
    return this.turns.sendAudioChat(recordId);
  }

  loadBackAiChat(): Promise<boolean> {
    return this.turns.loadBackAiChat();
  }
}
