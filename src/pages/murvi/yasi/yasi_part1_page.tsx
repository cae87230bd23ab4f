import type { ReactNode } from 'react';
import { YasiPart1ChildPage } from './yasi_part1_child_page';
import { YasiTopicTabs } from './yasi_topic_tabs';

/** The Part 1 tab of the IELTS home: all, new and retained topics. */
export function YasiPart1Page(): ReactNode {
  return (
    <YasiTopicTabs
      pages={[1, 2, 3].map((type) => (
        <YasiPart1ChildPage key={`YasiPart1ChildPage${type}`} type={type} />
      ))}
    />
  );
}
