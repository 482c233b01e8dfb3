import { HttpTool } from '../request/http_tool';
import { QXCache } from './qx_cache';

/** The version check; one shared instance for the life of the process. */
export class QXAppVersionUtils {
  private static _singleton: QXAppVersionUtils | undefined;

  static get instance(): QXAppVersionUtils {
    return (QXAppVersionUtils._singleton ??= new QXAppVersionUtils());
  }

  /** Asks the server for the version information once the user has consented; reports nothing. */
  async checkAppVersion(): Promise<void> {
    const privacy = await QXCache.getStringCache('privacy');
    if (privacy !== '1') return;
    await new HttpTool().get('/sys/sysSelect/getVerMan', (data) => console.log('版本信息', data), {
      fail: (code, message) => console.log('版本信息获取失败', code, message),
    });
  }
}
