/** Short bundled sounds, each on a player of its own. */
import type { AssetAudioPort } from '../ports.ts';

export function createNativeAssetAudio(): AssetAudioPort {
  return {
    playOnce: async (asset) => {
      const a = new Audio(asset);
      await a.play();
    },
  };
}
