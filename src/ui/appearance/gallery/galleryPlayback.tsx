/** What the gallery's cards share while it is open: the animation workers and one in-view observer. */
import { createContext, useContext, useState, type ReactNode } from 'react';
import { AnimationPlayers } from './animationPlayers.ts';

/** Cards in view; the others' animations are paused. One observer serves every card. */
export class InViewWatcher {
  private observer: IntersectionObserver | null = null;
  private readonly watched = new Map<Element, (on: boolean) => void>();

  watch(el: Element, on: (visible: boolean) => void): () => void {
    this.observer ??= new IntersectionObserver((entries) => entries.forEach((e) => this.watched.get(e.target)?.(e.isIntersecting)));
    this.watched.set(el, on);
    this.observer.observe(el);
    return () => {
      this.watched.delete(el);
      this.observer?.unobserve(el);
    };
  }
}

export interface GalleryPlayback {
  players: AnimationPlayers;
  inView: InViewWatcher;
}

const PlaybackContext = createContext<GalleryPlayback | null>(null);

/** Made once by the gallery screen for the cards it draws. */
export function GalleryPlaybackProvider({ children }: { children: ReactNode }) {
  const [playback] = useState<GalleryPlayback>(() => ({ players: new AnimationPlayers(), inView: new InViewWatcher() }));
  return <PlaybackContext.Provider value={playback}>{children}</PlaybackContext.Provider>;
}

export function useGalleryPlayback(): GalleryPlayback {
  const playback = useContext(PlaybackContext);
  if (!playback) throw new Error('no gallery above this card');
  return playback;
}
