import type { MVYasiExamHistoryBean } from '../../data/yasi_data';
import { MurviRepository } from '../../vm/murvi_repository';

export class MvPrefUtil {
  /**
   * Uploads a finished mock exam; nothing is kept on the device. Callers need not wait: the promise
   * is there for a list that reloads after the exam and wants the new record in it.
   */
  static addYasiExamHis(bean: MVYasiExamHistoryBean): Promise<unknown> {
    return MurviRepository.instance.postYasiExamHistory(bean);
  }
}
