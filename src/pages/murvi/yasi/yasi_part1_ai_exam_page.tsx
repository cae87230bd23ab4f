/*
 * Fixes the shared exam view to the Part 1 type, handing it the topic as part1, null for part23,
 * and services and deps unchanged.
 */
import type { ReactNode } from 'react';
import type { MVYasiPart1Bean } from '../../../data/yasi_data';
import { YasiAiExamView, type YasiAiExamViewProps } from './yasi_ai_exam_view';
import { EXAM_PART1 } from './yasi_exam_scoring';

/** A Part 1 mock exam on one topic. */
export function YasiPart1AiExamPage({ topic, ...rest }: { topic: MVYasiPart1Bean } & Pick<YasiAiExamViewProps, 'services' | 'deps'>): ReactNode {
  return <YasiAiExamView type={EXAM_PART1} part1={topic} part23={null} {...rest} />;
}
