// The about page's controller: the version and channel texts, and the filing number's tap.
import { AdBaseController } from '../../../common/ad_base_controller';
import { currentChannel, GlobalConfig } from '../../../config/global_config';
import { navigator, Observable, toast } from '../../../framework';
import { PackageInfo } from '../../../platform/package_info';
import { StringExtension } from '../../../utils/extension/string_extension';

/** The public page of the national ICP filing registry. */
export const FILING_REGISTRY_URL = 'https://beian.miit.gov.cn/';
export const COPIED_TEXT = '已复制到剪切板';

export class KxAboutUsLogic extends AdBaseController {
  readonly versionText = new Observable('');
  readonly channelText = new Observable('');

  override onReady(): void {
    super.onReady();
    void this.doGetAppVersion();
  }

  async doGetAppVersion(): Promise<void> {
    try {
      const info = await PackageInfo.fromPlatform();
      this.versionText.value = `v${info.version}`;
    } catch (error) {
      // Without the package information the version stays empty; the channel is still worth showing.
      console.log('读取版本信息失败', error);
    }
    this.channelText.value = currentChannel;
  }

  get filingNumber(): string {
    return GlobalConfig.config.filingNumber;
  }

  /** Copies the filing number, then opens the registry where it can be looked up. */
  async onTapFilingNumber(): Promise<void> {
    try {
      await StringExtension.setData(this.filingNumber);
      toast(COPIED_TEXT);
    } catch (error) {
      console.log('复制备案号失败', error);
    }
    void navigator.push('/webView', { webUrl: FILING_REGISTRY_URL, title: '备案信息' });
  }
}
