import type { ReactNode } from 'react';
import type { MVYasiPart1Bean } from '../../../data/yasi_data';
import { YasiAiExamView, type YasiAiExamViewProps } from './yasi_ai_exam_view';
import { EXAM_PART23 } from './yasi_exam_scoring';

/** A Part 2&3 mock exam: the cue card, then the Part 3 questions. */
export function YasiPart2AiExamPage({ topic, ...rest }: { topic: MVYasiPart1Bean } & Pick<YasiAiExamViewProps, 'services' | 'deps'>): ReactNode {
  return <YasiAiExamView type={EXAM_PART23} part1={null} part23={topic} {...rest} />;
}
