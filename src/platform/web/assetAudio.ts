/** Short bundled sounds, each on a player of its own. */
import type { AssetAudioPort } from '../ports.ts';

export function createWebAssetAudio(): AssetAudioPort {
  return {
    playOnce: async (assetPath) => {
      const a = new Audio(assetPath);
      a.loop = false;
      await a.play();
    },
  };
}
