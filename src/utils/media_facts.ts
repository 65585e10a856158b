// What an editor needs to know of a video file before composing it, as FFmpeg reads the file.
import { FFprobeKit } from '../platform/ffmpeg/ffmpeg_kit';
import { importedFacts } from '../platform/video_compress';

export interface MediaFacts {
  hasAudio: boolean;
  /** How long the picture lasts, in seconds; unknown when the file cannot be read. */
  videoSeconds?: number;
}

/**
 * Reads a file's streams; a file that cannot be read has no known sound or length. An imported clip is not read
 * again: the import has told what it wrote.
 */
export async function probeMedia(path: string): Promise<MediaFacts> {
  const known = importedFacts(path);
  if (known && known.videoSeconds !== undefined) return { hasAudio: known.hasAudio, videoSeconds: known.videoSeconds };
  const info = (await FFprobeKit.getMediaInformation(path)).getMediaInformation();
  const streams = info?.getStreams() ?? [];
  const video = streams.find((s) => s.getType() === 'video');
  // The picture's own length; the container's is the longer of picture and sound.
  const seconds = Number(video?.getAllProperties().duration ?? info?.getDuration());
  return { hasAudio: streams.some((s) => s.getType() === 'audio'), videoSeconds: seconds > 0 ? seconds : undefined };
}
