/**
 * The stored form of the map's names at a point: the road name and the alias text, each trimmed,
 * empty ones dropped, joined by " / ".
 *
 * @example
 * hintText('天佑大道', '天佑大道 / G351'); // '天佑大道 / 天佑大道 / G351'
 */
export function hintText(
  mapRoadName: string | null | undefined,
  aliasText: string | null | undefined,
): string {
  return [mapRoadName, aliasText]
    .map((text) => (typeof text === 'string' ? text.trim() : ''))
    .filter((text) => text !== '')
    .join(' / ');
}

/**
 * The alias text of a recognition: its aliases trimmed, empty ones dropped, joined by " / ";
 * the road name itself when no alias is left.
 *
 * @example
 * aliasTextOf({ roadName: '天佑大道', aliases: ['天佑大道', ' G351 '] }); // '天佑大道 / G351'
 */
export function aliasTextOf(recognition: { roadName: string; aliases?: readonly unknown[] }): string {
  const aliases = (recognition.aliases ?? [])
    .map((alias) => (typeof alias === 'string' ? alias.trim() : ''))
    .filter((alias) => alias !== '');
  return aliases.length > 0 ? aliases.join(' / ') : recognition.roadName;
}
