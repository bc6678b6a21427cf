// The user texts of recording a drive, in one place.
export const TRACK_TEXTS = {
  record: '记录轨迹',
  stop: '停止记录',
  stopping: '正在保存…',
  chooseRoadFirst: '请先选择道路名再记录轨迹',
  keepScreenOn: '请保持屏幕常亮',
  screenNotKeptOn: '无法保持屏幕常亮，请在系统设置中延长息屏时间',
  unfinished: '上次的轨迹记录未结束（已保存在本机），可停止后上传',
  kept: '轨迹已保存，待上传',
  tooShort: '定位点不足两个，未保存轨迹',
  journalFailed: '无法在本机保存轨迹',
  fixNotKept: '有定位点未能保存到本机',
  positionFailed: '无法获取定位，请检查定位权限',
} as const;

/** Kilometres with two decimals, as the header and the panel show a drive's length. */
export const kmText = (metres: number): string => (Math.max(0, metres) / 1000).toFixed(2);
/** The header's indicator while a drive is recorded. */
export const recordingChipText = (metres: number): string => `记录中 ${kmText(metres)} km`;
/** The panel's count of fixes worse than 30 m. */
export const poorFixesText = (n: number): string => `精度差的点 ${n}`;
