import type { ReactNode } from 'react';
import type { MVWordsNewAndReviewInfo } from '../../../data/words_data';
import type { WordsRepo } from '../../../vm/vm_mv_words';
import type { Navigator } from '../../../platform/navigator/navigator';
import { PageState, type RouteWatch } from '../../../platform/state/page_state';

export interface WordsStudyPageProps {
  token?: string;
  newWords?: MVWordsNewAndReviewInfo[];
  reviewWords?: MVWordsNewAndReviewInfo[];
  repo?: WordsRepo;
}

/** The study page's result when its batch could not be read: the page that opened it stays. */
export const BATCH_NOT_READ = 'batch-not-read';

/** Builds the study page; the pages after it get it handed down, since they open the next batch. */
export type StudyPageBuilder = (props: WordsStudyPageProps) => ReactNode;

/** A page's own route: pages of a study run close themselves, never "whatever is on top". */
export class OwnRoute {
  navigator: Navigator | null = null;
  key = -1;

  bind(route: { navigator: Navigator; key: number }): void {
    this.navigator = route.navigator;
    this.key = route.key;
  }

  close(result?: unknown): void {
    this.navigator?.remove(this.key, result);
  }
}

/** A state with a life: made once per page, started when shown, released when the page goes. */
export abstract class WordsPageState extends PageState {
  readonly route = new OwnRoute();

  /** The one binding hands the state its route when it makes it. */
  attach(route: RouteWatch | null): void {
    if (route) this.route.bind(route);
  }

  override setState(fn?: () => void): void {
    if (!this.mounted) return;
    fn?.();
    this.update();
  }
}
