// The user texts of reverse geocoding; the locate panel reacts to some of them.
export const GEOCODER_TEXTS = {
  notLoaded: '地图未加载，请先配置高德 Key 并显示地图',
  noSecurityCode:
    '未配置高德安全密钥（securityJsCode）。请打开地图设置，粘贴与事故信息库相同的安全密钥后重载',
  pluginTimeout: 'Geocoder 插件加载超时',
  pluginUnavailable: 'Geocoder 插件不可用',
  requestTimeout: '识别超时，请稍后重试',
  noAnswer: '未返回地址信息',
  noRoadNearby: '附近没有道路信息',
  callFailed: 'Geocoder 调用异常',
} as const;

/**
 * The failure text for an answer that names an address but no road.
 *
 * @example nearbyAddressText('江西省婺源县某村') // '附近地址：江西省婺源县某村（未解析到道路名）'
 */
export const nearbyAddressText = (address: string): string => `附近地址：${address}（未解析到道路名）`;
