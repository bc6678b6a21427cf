// Every text the update check and the update button show.

export const META_INVALID_TEXT = '版本信息无效';
export const CHECK_FAILED_TEXT = '检查更新失败';
export const META_UNREACHABLE_TEXT = '无法连接更新服务器';
export const UPDATE_FAILED_TEXT = '更新失败';
export const PACKAGE_HOST_REFUSED_TEXT = '安装包地址不在更新服务器上，已拒绝下载';

export const STATUS_CHECKING = '正在检查…';
export const STATUS_DOWNLOADING = '正在下载…';
export const STATUS_NEED_PERMISSION = '请允许安装未知来源应用后重试';
export const STATUS_UNCHANGED = '已是最新版本';
export const STATUS_WEB_ONLY = '请在 Android App 中更新';
export const STATUS_INSTALL_STARTED = '已拉起安装，请按系统提示完成';

export const ALERT_NEED_PERMISSION = '请先允许「安装未知应用」，然后再次点检查更新。';
export const ALERT_WEB_ONLY = '请在 Android 安装包中更新程序';

export const UPDATE_MARK_LABEL = '有新版本';

export const checkFailedAlert = (error: string) => `${CHECK_FAILED_TEXT}：${error}`;
/**
 * The V is added here, so pass a name already stripped of its own: "1.02" gives V1.02, while
 * "v1.02" would give Vv1.02.
 */
export const upToDateText = (installed: string) => `已是最新版本 V${installed}`;
export const webOnlyUpdateText = (remote: string) =>
  `发现新版本 V${remote}。请在 Android 安装包中更新，或联系管理员获取 APK。`;
/**
 * The remote version comes first. Both parameters are strings, so swapped arguments would compile
 * and show the versions the wrong way round.
 */
export const confirmInstallText = (remote: string, installed: string) =>
  `发现新版本 V${remote}（当前 V${installed}）。\n是否下载并安装？`;
export const declinedStatus = (remote: string) => `有更新：V${remote}`;
/**
 * The number is shown as given, without rounding or a limit: 130 reads 130%.
 */
export const downloadingStatus = (percent: number) => `下载中 ${percent}%`;
