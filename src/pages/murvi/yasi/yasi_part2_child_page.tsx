import type { ReactNode } from 'react';
import { YasiTopicList } from './yasi_topic_list';

/** A list of Part 2&3 topics: 1 all, 2 this season's new, 3 retained; one card a row. */
export function YasiPart2ChildPage({ type }: { type: number }): ReactNode {
  return <YasiTopicList part="Part2&3" type={type} />;
}
