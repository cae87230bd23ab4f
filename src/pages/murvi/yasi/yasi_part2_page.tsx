import type { ReactNode } from 'react';
import { YasiPart2ChildPage } from './yasi_part2_child_page';
import { YasiTopicTabs } from './yasi_topic_tabs';

/** The Part 2&3 tab of the IELTS home: all, new and retained topics. */
export function YasiPart2Page(): ReactNode {
  return (
    <YasiTopicTabs
      pages={[1, 2, 3].map((type) => (
        <YasiPart2ChildPage key={`YasiPart2ChildPage${type}`} type={type} />
      ))}
    />
  );
}
