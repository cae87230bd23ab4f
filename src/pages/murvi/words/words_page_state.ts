import type { ReactNode } from 'react';
import type { MVWordsNewAndReviewInfo } from '../../../data/words_data';
import type { WordsRepo } from '../../../vm/vm_mv_words';
import { useRouteScope } from '../../../platform/navigator/NavigatorHost';
import type { Navigator } from '../../../platform/navigator/navigator';
import { GetxController } from '../../../platform/state/controller';
import { usePageState } from '../../../platform/state/hooks';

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

  bind(scope: { navigator: Navigator; entry: { key: number } }): void {
    this.navigator = scope.navigator;
    this.key = scope.entry.key;
  }

  close(result?: unknown): void {
    this.navigator?.remove(this.key, result);
  }
}

/** One run of a step at a time; taps that come while it runs are dropped. */
export class StepGuard {
  private busy = false;

  get running(): boolean {
    return this.busy;
  }

  /** Runs step unless one is running; the guard opens again when the step settles. */
  async run(step: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await step();
    } finally {
      this.busy = false;
    }
  }

  /** For a step that finishes at once: taps stay dropped until the next frame has been painted. */
  runUntilPainted(step: () => void): void {
    if (this.busy) return;
    this.busy = true;
    try {
      step();
    } finally {
      const open = () => {
        this.busy = false;
      };
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(open, 0));
      else setTimeout(open, 16);
    }
  }
}

/** A state with a life: made once per page, started when shown, released when the page goes. */
export abstract class WordsPageState extends GetxController {
  readonly route = new OwnRoute();
  protected disposed = false;

  initState(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  setState(fn?: () => void): void {
    if (this.disposed) return;
    fn?.();
    this.update();
  }
}

/** Binds a page to its state: made once, bound to its route, started and released with the page. */
export function useWordsPageState<S extends GetxController & { route: OwnRoute; initState(): void; dispose(): void }>(create: () => S): S {
  const state = usePageState(create);
  state.route.bind(useRouteScope());
  return state;
}
