// Present in every browser and in Node.js 16 and later; declared here so the package needs no DOM types.
declare function btoa(data: string): string;
// The same: the WHATWG decoder, of which only strict UTF-8 is used.
declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean });
  decode(input?: Uint8Array): string;
}
declare class TextEncoder {
  encodeInto(source: string, destination: Uint8Array): { read: number; written: number };
}
