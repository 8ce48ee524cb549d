// Which sound files a platform's inner audio plays: the format table of the host's typings
// (InnerAudioContext, "supported formats").

export type AudioPlatform = "ios" | "android";

const FORMATS: Record<AudioPlatform, readonly string[]> = {
  ios: ["m4a", "wav", "mp3", "aac", "aiff", "caf"],
  android: ["flac", "m4a", "ogg", "ape", "amr", "wma", "wav", "mp3", "mp4", "aac"],
};

/** Whether `platform` plays the file at `src` (by its extension; data and blob addresses by type). */
export function playsOn(platform: AudioPlatform, src: string): boolean {
  const type = /^data:audio\/([a-z0-9]+)/i.exec(src)?.[1];
  const ext = (type ?? /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(src)?.[1] ?? "").toLowerCase();
  const name = ext === "mpeg" ? "mp3" : ext === "x-m4a" ? "m4a" : ext;
  return FORMATS[platform].includes(name);
}

/** The platform a start address asks for (`platform=ios|android`); Android when none. */
export function audioPlatform(value: string | null | undefined): AudioPlatform {
  return value === "ios" ? "ios" : "android";
}
