/*
 * Runs the shared exam view as type 1, so the topic goes in as part1, part23 stays null and the
 * rest passes through.
 */
import type { ReactNode } from 'react';
import type { MVYasiPart1Bean } from '../../../data/yasi_data';
import { YasiAiExamView, type YasiAiExamViewProps } from './yasi_ai_exam_view';

/** A Part 1 mock exam on one topic. */
export function YasiPart1AiExamPage({ topic, ...rest }: { topic: MVYasiPart1Bean } & Pick<YasiAiExamViewProps, 'services' | 'deps'>): ReactNode {
  return <YasiAiExamView type={1} part1={topic} part23={null} {...rest} />;
}
