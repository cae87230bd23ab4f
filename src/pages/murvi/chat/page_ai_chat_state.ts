import { BaseChatPageState, type ChatServices } from '../../../base/base_chat_page_state';
import { afterPaint } from '../../../base/step_guard';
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
    this.videoMayLoad = new Promise<void>((resolve) => (this.letVideoLoad = resolve));
    const video = videoController;
    this.turns = new ChatTurns(this, chatBean, () => ({
      roleId: chatBean.id,
      language: this.services.roleLangGPT(),
      locale: this.services.roleLangMicro(),
      handlers: { onSpeakStart: () => video.play(), onSpeakStop: () => video.pause() },
    }));
  }

  /**
   * The video is folded away when the page opens, so its download waits until the first rows are
   * painted (or their read failed), the video is unfolded, or the character speaks.
   */
  private readonly videoMayLoad: Promise<void>;
  private letVideoLoad: () => void = () => {};

  override initState(): void {
    this.turns.recorderShown = false;
    super.initState();
    this.videoController.initNetworkUrl(this.chatBean.speakImg, this.chatBean.speakVideo, this.videoMayLoad);
  }

  override afterFirstFrame(): void {
    this.turns.open();
    void (this.firstRowsShown ?? Promise.resolve()).then(() => afterPaint(this.letVideoLoad));
  }

  toggleVideo(): void {
    this.videoExpanded = !this.videoExpanded;
    if (this.videoExpanded) this.letVideoLoad();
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
