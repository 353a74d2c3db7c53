/**
 * What the app holds for the life of the process and never saves: what plays, the close-app
 * timer, the candle's bar and its flame. The saved settings stay in their own store.
 */
import { StatusFlame, StatusSong } from './settings.ts';
import { Store, type Frozen } from './store/store.ts';

export interface Session {
  songState: StatusSong;
  idSongPlaying: string;
  maxTimer: number;
  consumedTimer: number;
  timerCloseApp: ReturnType<typeof setInterval> | null;
  isStartTimerCloseApp: boolean;
  isShowButtonMain: boolean;
  countTimeButtonMain: number;
  flameState: StatusFlame;
}

function initial(): Session {
  return {
    songState: StatusSong.NONE,
    idSongPlaying: '',
    maxTimer: -1,
    consumedTimer: -1,
    timerCloseApp: null,
    isStartTimerCloseApp: false,
    isShowButtonMain: true,
    countTimeButtonMain: 0,
    // Taken from the saved candle the first time it is read (null until then).
    flameState: null as unknown as StatusFlame,
  };
}

export class SessionStore extends Store<Session> {
  /** baseCandle: the saved candle number, read when the flame's state is first asked for. */
  constructor(private readonly baseCandle: () => number) {
    super(initial());
  }

  /** The state; the flame's state is taken from the saved candle the first time it is read. */
  override get state(): Frozen<Session> {
    const s = this.current;
    if ((s.flameState as StatusFlame | null) !== null) return s;
    const first = this.baseCandle() < 0 ? StatusFlame.NONE : StatusFlame.ON;
    // Fixing the value read is no change: every reader already sees it.
    if (this.updating) (s as Session).flameState = first;
    else this.settle({ ...s, flameState: first } as Session);
    return this.current;
  }

  override update<R>(change: (draft: Session) => R): R {
    // A change sees the flame's state fixed, as every reader does.
    void this.state;
    return super.update(change);
  }

  /** One field, where a whole update would read worse. */
  set<K extends keyof Session>(key: K, value: Session[K]): void {
    this.update((o) => {
      o[key] = value;
    });
  }

  isPlaySong(): boolean {
    return this.current.songState === StatusSong.PLAYING;
  }

  /** Stops and forgets the close-app timer. */
  setResetTimerCloseApp(): void {
    this.update((o) => {
      o.maxTimer = -1;
      o.consumedTimer = -1;
      o.isStartTimerCloseApp = false;
      if (o.timerCloseApp !== null) {
        clearInterval(o.timerCloseApp);
        o.timerCloseApp = null;
      }
    });
  }
}
