export { catalogueCodeLine, catalogueNoteText } from './catalogueTexts';
export { normalizeRoadName, shortNormalizeRoadName } from './normalizeRoadName';
export { readRecentRoad, storeRecentRoad } from './recentRoad';
export { recogniseRoad } from './recogniseRoad';
export { type RecommendRoadsInput, recommendRoads } from './recommendRoads';
export { loadReverseGeocodeRoad, reverseGeocodeRoad } from './reverseGeocodeRoadLoader';
export { findRoadByName, lookupRoad, ROAD_CATALOGUE } from './roadCatalogue';
export {
  ROAD_CATEGORIES,
  type RoadCatalogEntry,
  type RoadCategory,
  type RoadRecommendation,
} from './roadCatalogue.types';
export type { RoadCandidate, RoadRecognition, RoadSource } from './roadRecognition.types';
