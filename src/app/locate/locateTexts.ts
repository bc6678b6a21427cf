// The user texts of the locate panel, in one place.
export const LOCATE_TEXTS = {
  heading: '位置信息',
  gpsTitle: 'GPS信息',
  mapCentreTag: '地图中心',
  photoPositionTag: '照片位置',
  tiledNoAmapNames: '内网底图，无高德路名',
  roadTitle: '道路信息',
  locating: '定位中…',
  dragMap: '拖动地图选定位置',
  noPosition: '—',
  recognizingAlias: '识别中…',
  recognizingMain: '识别路名中…',
  amapSource: '高德地图',
  surveyedSource: '现场实测',
  derivedSource: '现场采集推算',
  mapBindSource: '人工采集（全路段）',
  nameLabelSource: '人工采集（邻近）',
  none: '暂无',
  noMapName: '附近无地图路名',
  nothingNearby: '附近暂无道路信息',
  regionOnly: '附近未解析到道路名，可稍移绿针再试',
  recognitionFailed: '路名识别失败',
  copy: '复制',
  copied: '已复制',
  copyFailed: '复制失败，请长按文字手动复制',
  poorAccuracy: '（精度差，建议到开阔处再定位）',
  photoNoGps: '这张照片没有可用的 GPS 信息，无法在地图上定位',
  photoFailed: '读取照片定位失败',
  photoTooLarge: '照片文件过大（超过 30 MB），请选择较小的照片',
  photoButtonTitle: '上传照片：有 GPS 则在地图上显示拍摄位置',
  photoHeading: '照片定位',
  photoPlacedByExif: '已按 EXIF GPS 落点',
  photoNoPreview: '此格式无法预览，已按 EXIF GPS 落点',
  zoomIn: '点击放大',
  clear: '清除',
  clearTitle: '清除照片标记',
  previewLabel: '照片预览',
  close: '关闭',
  closePreview: '关闭预览',
} as const;

/** The source of a stake derived along a road's own line: driven passes, or an imported file. */
export const roadLineSourceText = (
  source: 'track' | 'import' | undefined,
  passes: number | undefined,
): string =>
  source === 'import'
    ? '线形推算（导入）'
    : typeof passes === 'number' && passes > 0
      ? `线形推算（轨迹 ${passes} 次）`
      : '线形推算（轨迹）';

/** "误差约 ±{U} m" under a shown stake. */
export const uncertaintyText = (metres: number): string => `误差约 ±${metres} m`;
/** The grey line naming a second road within its limits. */
export const otherRoadText = (text: string, offsetM: number): string =>
  `附近另有：${text}（距 ${Math.round(offsetM)} m）`;
/** The GPS accuracy line while the selected position is the latest fix. */
export const accuracyText = (metres: number): string => `精度 ±${Math.round(metres)} m`;
