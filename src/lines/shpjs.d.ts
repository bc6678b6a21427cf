// The two parsers of shpjs that the line reader uses; the package ships no types.
declare module 'shpjs' {
  /** Shapefile geometries as GeoJSON geometries, in the file's own coordinates when `prj` is false. */
  export function parseShp(shp: ArrayBufferView | ArrayBuffer, prj?: string | false): unknown[];
  /** The DBF's rows as records; `cpg` names the text encoding. */
  export function parseDbf(dbf: ArrayBufferView | ArrayBuffer, cpg?: string): Array<Record<string, unknown>>;
}
