/** A clip's cover picture: JPEG bytes, or null when the thumbnail service gave none. */
export class CoverData {
  constructor(readonly thumbnailBytes: Uint8Array | null = null) {}
}
