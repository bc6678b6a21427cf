// The road-name recognition's steps as pure actions over the main screen's state.
import type { RoadRecognition } from '../../roads';
import type { MainScreenState } from '../mainScreenStore';
import { LOCATE_TEXTS } from './locateTexts';

type S = MainScreenState;

// A failure with one of these in its text is about the AMap security code: the settings open.
const SETTINGS_HINTS = ['安全密钥', 'securityjscode', '逆地理失败'];

/** Whether a recognition failure asks the user to fix the AMap security code. */
export function needsMapSettings(message: string): boolean {
  const lower = message.toLowerCase();
  return SETTINGS_HINTS.some((hint) => lower.includes(hint));
}

/**
 * The aliases, each trimmed, empty ones dropped, joined by " / "; the road name when none is left.
 *
 * @example
 * aliasLine('天佑大道', [' 天佑大道 ', '', 'G351']); // '天佑大道 / G351'
 */
export function aliasLine(roadName: string, aliases: readonly string[]): string {
  const kept = aliases
    .map((alias) => (typeof alias === 'string' ? alias.trim() : ''))
    .filter((a) => a !== '');
  return kept.length > 0 ? kept.join(' / ') : roadName;
}

/** Manage mode or no position: nothing recognised, nothing pending. */
export function recognitionCleared(s: S): S {
  if (
    !s.recognizing &&
    s.mapRoadName === '' &&
    s.mapAliases === '' &&
    s.regionLabel === '' &&
    s.recognitionMessage === ''
  )
    return s;
  return {
    ...s,
    mapRoadName: '',
    mapAliases: '',
    regionLabel: '',
    recognitionMessage: '',
    recognizing: false,
  };
}

/** A run starts: the old names go, the road block shows the loading state. */
export function recognitionStarted(s: S): S {
  return {
    ...s,
    mapRoadName: '',
    mapAliases: '',
    regionLabel: '',
    recognitionMessage: '',
    recognizing: true,
  };
}

/** An answer for a position other than the shown photo's: only the pending flag goes. */
export function recognitionDropped(s: S): S {
  return s.recognizing ? { ...s, recognizing: false } : s;
}

/** The map's answer: a road name with its aliases, or a region only. */
export function recognitionAnswered(s: S, answer: RoadRecognition | null): S {
  const regionLabel = answer?.regionLabel ? answer.regionLabel : s.regionLabel;
  const roadName = answer?.roadName?.trim() ? answer.roadName : '';
  if (roadName === '') {
    return {
      ...s,
      regionLabel,
      mapRoadName: '',
      mapAliases: '',
      recognitionMessage: LOCATE_TEXTS.regionOnly,
      recognizing: false,
    };
  }
  return {
    ...s,
    regionLabel,
    mapRoadName: roadName,
    mapAliases: aliasLine(roadName, answer?.aliases ?? []),
    recognitionMessage: '',
    recognizing: false,
  };
}

/** The request failed; in locate mode a security-code failure opens the map settings. */
export function recognitionFailed(s: S, message: string): S {
  const text = message.trim() || LOCATE_TEXTS.recognitionFailed;
  const openSettings = s.mode === 'locate' && needsMapSettings(text);
  return {
    ...s,
    mapRoadName: '',
    mapAliases: '',
    recognitionMessage: text,
    recognizing: false,
    ...(openSettings ? { mapError: '', mapSettingsOpen: true } : {}),
  };
}
