// A browser has no audio session to set. Keeping expo-audio out of this file keeps it (and the asset
// loader it brings) out of the web app's start; the screens that play sound load it themselves.
export async function setAudioMode(): Promise<void> {}
