export const COMPRESSED_TYPES: Set<string>;
export function compressTextFiles(dist: string): {
  files: number;
  raw: number;
  br: number;
  gzip: number;
};
