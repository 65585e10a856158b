// The few calls of upng-js the generator uses (the package ships no types).
declare module 'upng-js' {
  interface DecodedImage {
    width: number;
    height: number;
    depth: number;
    ctype: number;
  }
  const UPNG: {
    /** cnum 0 keeps every colour; a number caps the palette at that many colours */
    encode(frames: ArrayBuffer[], width: number, height: number, cnum: number): ArrayBuffer;
    decode(data: ArrayBuffer | Uint8Array): DecodedImage;
    toRGBA8(image: DecodedImage): ArrayBuffer[];
  };
  export default UPNG;
}
