import type { ReactNode } from 'react';
import type { MVYasiPart1Bean } from '../../../data/yasi_data';
import { YasiAiExamView, type YasiAiExamViewProps } from './yasi_ai_exam_view';
import { EXAM_FULL } from './yasi_exam_scoring';

/** The full mock exam: a Part 1 topic, then a Part 2&3 topic. */
export function YasiPartAllExamPage({
  part1,
  part23,
  ...rest
}: { part1: MVYasiPart1Bean; part23: MVYasiPart1Bean } & Pick<YasiAiExamViewProps, 'services' | 'deps'>): ReactNode {
  return <YasiAiExamView type={EXAM_FULL} part1={part1} part23={part23} {...rest} />;
}
