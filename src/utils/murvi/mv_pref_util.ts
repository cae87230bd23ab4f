import type { MVYasiExamHistoryBean } from '../../data/yasi_data';
import { MurviRepository } from '../../vm/murvi_repository';

export class MvPrefUtil {
  /** Uploads a finished mock exam without waiting; nothing is kept on the device. */
  static addYasiExamHis(bean: MVYasiExamHistoryBean): void {
    void MurviRepository.instance.postYasiExamHistory(bean);
  }
}
