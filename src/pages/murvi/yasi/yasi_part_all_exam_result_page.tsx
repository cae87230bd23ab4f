/*
 * Shows the result of one mock exam in a sheet pushed as a dialog route. The stored record
 * supplies the total and the bands, while a flag per part decides whether grammar and vocabulary
 * appear as numbers or as not assessed. Those flags feed both the summary at the top and the tips
 * view under each tab, so the two agree. When an upload is passed in, a line between them follows
 * its status and offers the retry.
 */
import { useState, type ReactNode } from 'react';
import type { MVYasiExamHistoryBean } from '../../../data/yasi_data';
import { useRouteScope } from '../../../platform/navigator/NavigatorHost';
import { useRx } from '../../../platform/state/hooks';
import { createStarRow, formatTotal, starCount } from '../../../utils/murvi/mv_voice_score_util';
import type { BuildContext } from '../../../platform/navigator/app_pages';
import { TEXT_NOT_ASSESSED, YasiExamResultTipsView } from './yasi_exam_result_tips_view';
import { assessedOfRecord, EXAM_PART1, EXAM_PART23, shownSet, summaryBands } from './yasi_exam_scoring';
import { TEXT_RETRY, TEXT_UPLOAD_FAILED, type YasiExamUpload } from './yasi_exam_upload';
import { createBorderContainerBtn } from '../../../widget/container_btns';
import './yasi.css';

export interface YasiPartAllExamResultPageProps {
  record: MVYasiExamHistoryBean;
  /** EXAM_PART1, EXAM_PART23, else a full exam. */
  type: number;
  /** Per set, whether its content was judged; a stored record's bands tell it otherwise. */
  assessed?: readonly boolean[];
  /** The upload of the exam just sat; a record from the list has none. */
  upload?: YasiExamUpload;
}

/** Which tab a tap on label i selects, or null when the exam had no such part. */
export function resultTabFor(type: number, i: number): number | null {
  // Label 0 is Part 1 and labels 1 and 2 are Parts 2 and 3. Type 23 therefore refuses label 0,
  // type 1 refuses labels 1 and 2, and a full exam accepts all three.
  if (i === 0 && type === EXAM_PART23) return null;
  if (i > 0 && type === EXAM_PART1) return null;
  return i;
}

/**
 * The order matters: label i selects view i, which shows set i + 1 of the record.
 */
const TAB_LABELS = ['Part1', 'Part2', 'Part3'];

/** Said once the upload has failed, with its retry, until an attempt succeeds. */
export function UploadFailedLine({ upload, onRetry = () => upload.retry() }: { upload: YasiExamUpload; onRetry?: () => void }): ReactNode {
  // The hook has to run before the early return below, so that the order of hooks stays the same
  // whatever the status is.
  const status = useRx(upload.status);
  // The line stays up while a retry runs. With the default onRetry a tap then does nothing,
  // because the upload only retries from 'failed'.
  if (status !== 'failed' && status !== 'retrying') return null;
  return (
    <div className="yasi-upload-failed" data-testid="yasi-upload-failed" data-status={status}>
      <span role="status">{TEXT_UPLOAD_FAILED}</span>
      {createBorderContainerBtn(TEXT_RETRY, { w: 72, h: 32, fontSize: 14, margin: 6, onCLick: onRetry })}
    </div>
  );
}

/**
 * Null and 0 read differently: 0 gives "0分", while null gives the not-assessed text.
 */
function value(v: number | null): string {
  return v === null ? TEXT_NOT_ASSESSED : `${v}分`;
}

/** The result of one mock exam: total, stars, the four summary values and the tips of each part. */
export function YasiPartAllExamResultPage({ record, type, assessed, upload }: YasiPartAllExamResultPageProps): ReactNode {
  const { navigator, entry } = useRouteScope();
  // Flags from the caller win. Without them they are derived from the bands, where a set with 0
  // for both grammar and vocabulary counts as not judged, even if it was judged and scored 0.
  const judged = assessed ?? assessedOfRecord(record);
  // A Part 2&3 exam starts on index 1, since its Part 1 tab cannot be selected.
  const [tab, setTab] = useState(type === EXAM_PART23 ? 1 : 0);
  // Built once, so each keeps its drawn tips while hidden.
  const [views] = useState(() => ([1, 2, 3] as const).map((n) => <YasiExamResultTipsView key={`tips${n}`} {...shownSet(record, n, judged)} />));
  // These are truncated means, separate from the record's total. For a Part 2&3 exam with fluency
  // 6 and 7 the summary shows 6; if only set 2 was judged, with grammar 7, it shows 7, because the
  // unjudged set is left out of the mean.
  const sum = summaryBands(record, type, judged);
  const close = () => navigator.remove(entry.key);
  return (
    <div className="yasi-result-mask" data-testid="yasi-result">
      <div className="yasi-result-panel">
        <div className="yasi-result-close" role="button" aria-label="关闭" onClick={close}>
          <img src="./assets/images/ic_close_black_circle.png" width={16} height={16} alt="" />
        </div>
        <div className="yasi-result-card yasi-result-top">
          <div className="yasi-result-total" data-testid="yasi-result-total">{`总评分${formatTotal(record.score)}分`}</div>
          {createStarRow(starCount(record.score))}
          <div className="yasi-result-praise">真棒，又完成了一次练习！</div>
          <div className="yasi-dot-line" style={{ backgroundImage: 'url("./assets/aiimg/bg_line_dot.png")' }} />
          <div className="yasi-result-cols">
            <div className="yasi-result-col">
              <div data-testid="yasi-sum-fluency">流畅度：{value(sum.fluency)}</div>
              <div data-testid="yasi-sum-grammar">语法：{value(sum.grammar)}</div>
            </div>
            <div className="yasi-dot-line-v" style={{ backgroundImage: 'url("./assets/aiimg/bg_line_dot_v.png")' }} />
            <div className="yasi-result-col">
              <div data-testid="yasi-sum-pron">发音：{value(sum.pron)}</div>
              <div data-testid="yasi-sum-vocabulary">词汇：{value(sum.vocabulary)}</div>
            </div>
          </div>
        </div>
        {upload ? <UploadFailedLine upload={upload} /> : null}
        <div className="yasi-result-card yasi-result-bottom">
          <div className="yasi-result-tabs" role="tablist">
            {TAB_LABELS.map((label, i) => (
              <div
                key={label}
                role="tab"
                aria-selected={tab === i}
                aria-disabled={resultTabFor(type, i) === null || undefined}
                className={tab === i ? 'yasi-result-tab yasi-result-tab-on' : 'yasi-result-tab'}
                onClick={() => {
                  // A tap on a part the exam did not have gives null and leaves the current tab.
                  // Otherwise only the display style changes, as all three views stay mounted.
                  const next = resultTabFor(type, i);
                  if (next !== null) setTab(next);
                }}
              >
                <span>{label}</span>
                {tab === i ? <img src="./assets/aiimg/ic_tabbar_bg_01.png" width={37} height={4} alt="" /> : <span style={{ height: 4 }} />}
              </div>
            ))}
          </div>
          <div style={{ height: 12 }} />
          <div className="yasi-result-tips">
            {views.map((v, i) => (
              <div key={i} style={{ display: tab === i ? 'block' : 'none' }} data-testid={`yasi-tips-${i + 1}`}>
                {v}
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The result sheet as a modal bottom sheet; resolves when it has closed. */
export function showYasiResultSheet(
  context: BuildContext,
  record: MVYasiExamHistoryBean,
  type: number,
  assessed?: readonly boolean[],
  upload?: YasiExamUpload,
): Promise<unknown> {
  // Leaving out assessed makes the sheet derive the flags from the record, and leaving out upload
  // means no failure line is drawn.
  return context.push(<YasiPartAllExamResultPage record={record} type={type} assessed={assessed} upload={upload} />, {
    kind: 'dialog',
    name: 'yasi-result',
    dismissible: true,
    motion: 'rise',
  });
}
