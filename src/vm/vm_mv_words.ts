/*
 * Holds the current word book and a flag that tells "the read failed" from "the learner has none".
 * Both methods ask the repository, store the outcome and then call update with the same id,
 * whether the call succeeded or threw. Errors are logged and not rethrown, so a caller reads the
 * fields, not the promise, to learn how it went.
 */
import type { JsonMap } from '../data/json_read';
import type { MVWordsBookList, MVWordsCollectList, MVWordsCurStudyBookInfo, MVWordsExamList, MVWordsNewAndReviewList } from '../data/words_data';
import { GetxController } from '../platform/state/controller';
import { LogUtils } from '../utils/ConsUtils';
import { MurviRepository, type CurStudyBookRead } from './murvi_repository';

export const ID_WORDS_CUR_STUDY_BOOK = 'id_words_CurStudyBook_';

/** The server calls of the vocabulary pages; tests hand in a fake. */
export interface WordsRepo {
  loadWordsCategory(): Promise<JsonMap[] | null>;
  loadWordsBookList(categoryId: number): Promise<MVWordsBookList | null>;
  getCurStudyBook(): Promise<MVWordsCurStudyBookInfo | null>;
  readCurStudyBook(): Promise<CurStudyBookRead>;
  setCurStudyBook(bookId: number): Promise<MVWordsCurStudyBookInfo | null>;
  loadWordsStudySetting(): Promise<number | null>;
  setWordsStudySetting(wordCount: number): Promise<boolean>;
  loadWordsNewAndReview(): Promise<MVWordsNewAndReviewList | null>;
  loadWordsExamList(token: string, notExamWordIDs: string): Promise<MVWordsExamList | null>;
  submitWordsExamResult(token: string, blunderWordIDs: number[], reviewWordIDs: number[]): Promise<MVWordsNewAndReviewList | null>;
  wordCollect(wordId: number): Promise<boolean>;
  wordCollectDetele(wordId: number): Promise<boolean>;
  loadWordsCollectList(offset: number): Promise<MVWordsCollectList | null>;
}

export function wordsRepo(): WordsRepo {
  return MurviRepository.instance;
}

/** The learner's current word book, shared by every vocabulary page. */
export class VmMvWordsController extends GetxController {
  curStudyBook: MVWordsCurStudyBookInfo | null = null;
  /** The last read of the current book failed: holding none then does not mean the learner has none. */
  curStudyBookFailed = false;

  constructor(private readonly repo: WordsRepo = wordsRepo()) {
    super();
  }

  async loadCurStudyBookInfo(): Promise<void> {
    try {
      const read = await this.repo.readCurStudyBook();
      // A failed read also drops a book held from before, so a non-null book and a true flag do
      // not stand together.
      this.curStudyBook = read.failed ? null : read.book;
      this.curStudyBookFailed = read.failed;
    } catch (e) {
      this.curStudyBook = null;
      this.curStudyBookFailed = true;
      LogUtils.log(`---loadDataList ${String(e)}`);
    } finally {
      // In finally, so listeners are told of a failure as well, after both fields are set.
      this.update([ID_WORDS_CUR_STUDY_BOOK]);
    }
  }

  async setCurStudyBook(bookId: number): Promise<void> {
    try {
      const book = await this.repo.setCurStudyBook(bookId);
      // A null reply leaves the former book and the flag as they were.
      if (book !== null) {
        this.curStudyBook = book;
        // A book in hand settles the matter even when the load before it failed.
        this.curStudyBookFailed = false;
      }
    } catch (e) {
      LogUtils.log(`---loadDataList ${String(e)}`);
    } finally {
      this.update([ID_WORDS_CUR_STUDY_BOOK]);
    }
  }
}
