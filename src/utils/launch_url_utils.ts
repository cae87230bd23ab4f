/*
 * Opens a link given as text or URL, showing one and the same notice when the text does not parse,
 * the launcher answers false or it throws. gotoLaunchStr does not wait for the launch it starts,
 * so its promise says nothing about the outcome.
 */
import { launchUrl } from '../platform/launcher/launcher';
import { Toast } from '../platform/toast/toast';
import { LogUtils } from './ConsUtils';

export class LaunchUrlUtils {
  static async gotoLaunchStr(link: string): Promise<void> {
    LogUtils.log(`---gotoLaunchStr:${link}`);
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      Toast.show('请先下载安装抖音或快手APP');
      return;
    }
    void LaunchUrlUtils.gotoLaunch(url);
  }

  static async gotoLaunch(link: URL): Promise<void> {
    try {
      if (await launchUrl(link)) {
        LogUtils.log(`---gotoLaunch OK:${link.toString()}`);
      } else {
        LogUtils.log(`---gotoLaunch Err:${link.toString()}`);
        Toast.show('请先下载安装抖音或快手APP');
      }
    } catch {
      Toast.show('请先下载安装抖音或快手APP');
    }
  }
}
