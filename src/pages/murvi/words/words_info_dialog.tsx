/*
 * Draws a card for one vocabulary word and lets the user mark the word as collected or take the
 * mark away. A tap on the heart goes through collectClick to one of two repository calls; the
 * reply is written into the word object itself, a toast reports it and setState redraws the heart.
 * The word belongs to the caller and is changed in place, so showWordInfo has no result to hand
 * back.
 */
import type { ReactNode } from 'react';
import type { MVWordsNewAndReviewInfo } from '../../../data/words_data';
import { Toast } from '../../../platform/toast/toast';
import { LogUtils } from '../../../utils/ConsUtils';
import { MvAudioPlayerUtil } from '../../../utils/mv_audio_player_util';
import { wordsRepo, type WordsRepo } from '../../../vm/vm_mv_words';
import type { BuildContext } from '../../../platform/navigator/app_pages';
import { WordsPageState } from './words_page_state';
import { usePageState } from '../../../platform/state/page_state';
import './words.css';

export class WordsInfoDialogState extends WordsPageState {
  constructor(
    readonly word: MVWordsNewAndReviewInfo,
    private readonly repo: WordsRepo = wordsRepo(),
  ) {
    super();
  }

  /**
   * The flag on the word picks the direction, so collectWord starts from an uncollected word and
   * uncollectWord from a collected one.
   */
  collectClick(): void {
    if (this.word.collect) void this.uncollectWord();
    else void this.collectWord();
  }

  async collectWord(): Promise<void> {
    try {
      const ok = await this.repo.wordCollect(this.word.id);
      // The flag follows the reply, not the tap: false leaves the heart empty. If the call throws,
      // this line is skipped, so the old flag stays and no toast appears.
      this.word.collect = ok;
      Toast.show(ok ? '收藏成功' : '请求失败');
    } catch (e) {
      LogUtils.log(`---loadPageData ${String(e)}`);
    } finally {
      // Runs after a throw as well. Once the card has gone, setState does nothing, though the
      // word's flag may already have changed.
      this.setState();
    }
  }

  async uncollectWord(): Promise<void> {
    try {
      const ok = await this.repo.wordCollectDetele(this.word.id);
      // Inverted because ok means the removal worked: true gives collect = false, while false
      // keeps the word collected and the heart red.
      this.word.collect = !ok;
      Toast.show(ok ? '取消收藏成功' : '请求失败');
    } catch (e) {
      LogUtils.log(`---loadPageData ${String(e)}`);
    } finally {
      this.setState();
    }
  }

  close(): void {
    this.route.close();
  }
}

/** A speaker that starts the sound inside the tap itself, so a phone's WebView lets it play. */
export function WordSpeaker({
  url,
  icon,
  label,
  width = 12,
  height = 16,
}: {
  url: string;
  icon: string;
  label: string;
  width?: number;
  height?: number;
}): ReactNode {
  return (
    <button type="button" className="words-speaker" aria-label={label} onClick={() => void MvAudioPlayerUtil.instance.playUrlSource(url)}>
      <img src={`./assets/aiimg/${icon}`} width={width} height={height} alt="" />
    </button>
  );
}

/** The word card: the word, its UK and US sounds, its meaning and the collect heart. */
export function WordsInfoDialog({ word, repo }: { word: MVWordsNewAndReviewInfo; repo?: WordsRepo }): ReactNode {
  // An undefined repo lets the constructor's default, wordsRepo(), take over.
  const state = usePageState(() => new WordsInfoDialogState(word, repo));
  const w = state.word;
  // A click on the mask closes the card. The panel stops its own clicks from bubbling, or a tap on
  // the heart or a speaker would close it too.
  return (
    <div className="words-sheet-mask words-sheet-faint" onClick={() => state.close()} data-testid="words-info-dialog">
      <div className="words-sheet-panel words-info-panel" onClick={(e) => e.stopPropagation()}>
        <div className="words-info-card">
          <div className="words-info-top">
            <b className="words-info-word">{w.word}</b>
            <button
              type="button"
              className="words-heart"
              aria-label={w.collect ? '取消收藏' : '收藏'}
              data-collect={w.collect}
              onClick={() => state.collectClick()}
            >
              <img src={`./assets/aiimg/${w.collect ? 'ic_collect_red_heart.png' : 'ic_collect_empty_heart.png'}`} width={30} height={30} alt="" />
            </button>
          </div>
          <div className="words-info-ipa">
            {w.ukIPA !== '' ? (
              <span className="words-ipa-part">
                英[{w.ukIPA}]
                <WordSpeaker url={w.ukVoice} icon="ic_laba_audio.png" label="英式发音" />
              </span>
            ) : null}
            <span className="words-ipa-part">
              {w.usIPA !== '' ? `美[${w.usIPA}]` : ''}
              <WordSpeaker url={w.usVoice} icon="ic_laba_black.png" label="美式发音" />
            </span>
          </div>
          <div className="words-info-trans">{w.trans}</div>
          <div className="words-center words-info-bottom">
            <button type="button" className="words-close-btn" onClick={() => state.close()}>
              关闭
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/** Opens the card as a bottom sheet and resolves when it has closed. */
export async function showWordInfo(context: BuildContext, word: MVWordsNewAndReviewInfo): Promise<void> {
  await context.push(<WordsInfoDialog word={word} />, { kind: 'dialog', name: 'WordsInfoDialog', motion: 'rise' });
}
