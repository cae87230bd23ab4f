/*
 * Draws the report of a practice: the status and a radar chart on top, then a row per message with
 * its text, its polished sentence and its score ring. The figures are worked out from the
 * handed-in list, and the chart model is made from those figures, so status, labels and polygon
 * agree. Each row owns an item state that fetches its own polished sentence, so a slow or failed
 * row does not hold up the others. Leaving the report pops its route.
 */
import { useState, type ReactNode } from 'react';
import { buildAppBarDef } from '../../../base/base_mv_scaffold';
import { scoreColor, type MVChatMsgBean } from '../../../data/ai/murvi_chat_msg';
import { useNavigator } from '../../../platform/navigator/NavigatorHost';
import { usePageState } from '../../../platform/state/page_state';
import { RadarWidget } from '../../../widget/chart/chart_radar_map';
import { createBorderContainerBtn } from '../../../widget/container_btns';
import { CircleProgressView } from '../../../widget/mv_circle_number_progress';
import { ObruLoadingDots } from '../../../widget/obru_load_view';
import { createChartModel, overallScore, scoreTotal, SceneCoachResultItemState, type PolishServices } from './scene_coach_result';
import './scene.css';

export interface SceneCoachResultItemViewProps {
  msg: MVChatMsgBean;
  /**
   * Left out, the item state falls back to appPolishServices(), which asks the repository and
   * writes to the local database.
   */
  polish?: PolishServices;
}

/** One answer: what was said, its polished form and its overall score ring. */
export function SceneCoachResultItemView({ msg, polish }: SceneCoachResultItemViewProps): ReactNode {
  // loadAiHelp writes the sentence into msg itself and then calls update(), which is why the row
  // reads msg.aiHelpText once state.loaded is true. A failed request also ends in loaded, so the
  // dots give way to whatever aiHelpText holds.
  const state = usePageState(
    () => new SceneCoachResultItemState(msg, polish),
    (s) => void s.loadAiHelp(),
  );
  // Without a score the ring shows 0. With 80, 70 and 75 for completeness, pronunciation and
  // fluency and no judged content, it shows 225 / 3 = 75.
  const score = overallScore(msg.getVoiceScore());
  return (
    <div className="sc-item" data-testid="coach-item">
      <div className="sc-item-card">
        <div className="sc-item-text" data-testid="coach-item-text">
          {msg.msgText}
        </div>
        <div className="sc-item-divider" />
        <div className="sc-item-head">优化后的句子</div>
        {state.loaded ? (
          <div className="sc-item-help" data-testid="coach-item-help">
            {msg.aiHelpText}
          </div>
        ) : (
          <ObruLoadingDots size={20} />
        )}
      </div>
      <div className="sc-item-score">
        <CircleProgressView value={score} maximum={100} size={30} strokeWidth={4} fontSize={14} background="#fff" color={scoreColor(score)} />
        综合评分
      </div>
    </div>
  );
}

export interface SceneCoachResultPageProps {
  /**
   * The rows write polished sentences into these very objects, and msgId serves as the row key, so
   * it has to be unique within the list.
   */
  list: MVChatMsgBean[];
  taskNumber: number;
  polish?: PolishServices;
}

/** The coach's report on a practice; the practice itself has closed already. */
export function SceneCoachResultPage({ list, taskNumber, polish }: SceneCoachResultPageProps): ReactNode {
  const navigator = useNavigator();
  // The messages handed in are not read again.
  const [figures] = useState(() => scoreTotal(list, taskNumber));
  // For taskNumber 3 the completeness axis stands at 60 and finished is false, which picks the
  // "ing" emblem and the pending status.
  const [model] = useState(() => createChartModel(figures));
  return (
    <div className="sc-result" data-testid="scene-coach-result" data-finished={figures.finished ? '1' : '0'}>
      {buildAppBarDef(navigator, { backgroundColor: '#F6F6F6' })}
      <div className="sc-result-scroll">
        <div className="sc-result-card">
          <img
            className="sc-result-emblem"
            src={`./assets/aiimg/${figures.finished ? 'ic_coach_result_ok.png' : 'ic_coach_result_ing.png'}`}
            width={102}
            height={89}
            alt=""
          />
          <div className="sc-result-status" data-testid="coach-status">
            {figures.finished ? '已完成' : '待完成'}
          </div>
          <div className="sc-result-chart">
            <RadarWidget model={model} textStyle={{ color: '#000', fontSize: 14 }} shift={25} />
          </div>
        </div>
        <div className="sc-result-items">
          {list.map((m) => (
            <SceneCoachResultItemView key={m.msgId} msg={m} polish={polish} />
          ))}
        </div>
      </div>
      <div className="sc-result-exit">{createBorderContainerBtn('退出报告', { w: 230, h: 48, margin: 0, onCLick: () => navigator.pop() })}</div>
    </div>
  );
}
