import type { ReactNode } from 'react';
import { YasiTopicList } from './yasi_topic_list';

/** A list of Part 1 topics: 1 all, 2 this season's new, 3 retained; two cards a row. */
export function YasiPart1ChildPage({ type }: { type: number }): ReactNode {
  return <YasiTopicList part="Part1" type={type} />;
}
