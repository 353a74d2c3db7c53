/** The nested records of the settings file: one table each, in the order their writers write. */
import { anyNumber, bool, field, int, record, recordClass, schema, text, textOrNull } from './store/schema.ts';

/** Every key is required: a missing one makes the record unreadable. Other keys are ignored. */
export class TrackUserMarketing extends recordClass(
  schema('TrackUserMarketing', {
    ShowDialogMKT_RateApp: field(bool, false, { absent: 'required' }),
    ShowDialogMKT_Facebook: field(bool, false, { absent: 'required' }),
    PrivatePolicyAccepted_dt: field(text, '', { absent: 'required' }),
  }),
) {}

const optional = { absent: 'default-or-null' } as const;

/** Only the progress is required; every other key missing or null takes its default. */
export class Song extends recordClass(
  schema('Song', {
    id: field(textOrNull, null, optional),
    Songnew: field(bool, false, optional),
    name: field(text, '', optional),
    CategoryCode: field(text, '', optional),
    CategoryLabel: field(text, '', optional),
    ImageIcon: field(text, '', optional),
    SongUrl: field(text, '', optional),
    SongUrlLocal: field(text, '', optional),
    ImageUrl: field(text, '', optional),
    ImageUrlLocal: field(text, '', optional),
    DownloadProgress: field(int, 0, { absent: 'required' }),
  }),
) {}

const required = { absent: 'required' } as const;

/** Every key is required. */
export class MediaVideo extends recordClass(
  schema('MediaVideo', {
    id: field(text, '', required),
    Video: field(bool, false, required),
    name: field(text, '', required),
    VideoUrl: field(text, '', required),
    VideoUrlLocal: field(text, '', required),
    ImageUrl: field(text, '', required),
    ImageUrlLocal: field(text, '', required),
    DirectionMobile: field(text, '', required),
    DownloadProgress: field(int, 0, required),
  }),
) {}

/** A sound and its volume; the volume is any number, 0.0 when missing or null. */
export class MultiSong extends recordClass(
  schema('MultiSong', {
    id: field(int, 0, required),
    song: field(record(Song), () => new Song(), required),
    volume: field(anyNumber, 0.0, optional),
  }),
) {}
