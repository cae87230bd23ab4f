import type { ReactNode } from 'react';
import { DFBaseScaffold } from '../../../base/base_mv_scaffold';
import './yasi.css';

/** How the speaking test runs, as one picture. */
export function YasiExamGuidePage(): ReactNode {
  return (
    <DFBaseScaffold
      title="考试指南"
      body={
        // The picture is taller than the screen: focusable, so the keys scroll it.
        <div className="yasi-guide" data-testid="yasi-exam-guide" tabIndex={0}>
          <img src="./assets/aiimg/bg_exam_guide.jpeg" alt="考试指南" style={{ width: '100%', display: 'block' }} />
        </div>
      }
    />
  );
}
