/** Settings files the app's tests start from, as the journeys and unit tests write them. */
const accepted = '{"ShowDialogMKT_RateApp":false,"ShowDialogMKT_Facebook":false,"PrivatePolicyAccepted_dt":"2026-01-01 10:00:00"}';
/**
 * Goes only into FULL_SETTINGS, while the shorter files use the record above. Its two flags
 * differ, so a reader or writer that swapped them would change the saved text. An edit here
 * changes the input of every fixture derived from FULL_SETTINGS, and their expected texts are kept
 * in settingsFile.golden.json.
 */
const acceptedF = '{"ShowDialogMKT_RateApp":false,"ShowDialogMKT_Facebook":true,"PrivatePolicyAccepted_dt":"2026-01-02 03:04:05"}';
/**
 * FULL_SETTINGS holds this record twice: in lstSongDownloaded, then inside lstSongMulti. A replace
 * with a string pattern changes the first match only, so the fixture that drops Songnew and sets
 * name to null alters the downloaded sound and leaves the other copy whole. That pattern needs
 * Songnew directly before name; if the keys moved, replace would find nothing and the fixture
 * would silently equal the full file.
 */
const song =
  '{"id":"7","Songnew":true,"name":"Rain","CategoryCode":"RAIN","CategoryLabel":"Rain","ImageIcon":"rain","SongUrl":"http://s/a.mp3","SongUrlLocal":"/Songs/7.mp3","ImageUrl":"http://s/a.png","ImageUrlLocal":"/Cache/7_song.png","DownloadProgress":100}';
/**
 * DirectionMobile must stay before another key: the fixture of a video missing a key cuts out the
 * text "DirectionMobile":"V", with its comma, and what is left still has to parse, so that the
 * missing key is tested and not broken JSON.
 */
const video =
  '{"id":"9","Video":false,"name":"Pillar","VideoUrl":"http://s/v.mp4","VideoUrlLocal":"","ImageUrl":"http://s/v.jpg","ImageUrlLocal":"","DirectionMobile":"V","DownloadProgress":30}';

/** A file as the store writes it, every key in the documented order. */
export const FULL_SETTINGS =
  '{"BaseNumFlame":12,"SeasonFlame":false,"Screen_Brightness":64.5,"SpeedFlame":900.0,"LanguageApp":"fr",' +
  `"CurrentTrackUserMarketing":${acceptedF},"Screen_Title":"Bonne nuit","Screen_TitleColor":4294901760,` +
  '"ImageBackground_Type":"GIF","ImageBackground_Base64":"","ImageBackground_url":"background_auto.webp","ImageBackground_Brightness":50.0,' +
  `"VideoBackground_Brightness":40.0,"CodeFrameWork":"3","lstSongDownloaded":[${song}],"lstMediaVideoDownloaded":[${video}],` +
  `"lstSongMulti":[{"id":1,"song":${song},"volume":0.5}],"IdUser":"0b9d8f0e-8f5c-4c55-9a39-1d2d8a9b7c11","User_rate":4.0,"User_rate_reason":"",` +
  '"DtFirtsLauch":"2025-11-30 21:00:01.250","NumEntry":41,"NumEntryCON":40,"lstHoursEntry":[22,23,0],"Version_json_backimage":3,' +
  '"Version_json_backgif":-1,"Version_json_songs":7,"Version_json_videos":2,"dtLastSendServer_User":"","LastDataServer_jsonCloudSong_dt":"20260602",' +
  '"LastDataServer_jsonCloudSong_version":"7","LastDataServer_jsonCloudVideo_dt":"","LastDataServer_jsonCloudVideo_version":"","isBlowClap":false}';

/**
 * The extra text lands right before the closing brace, so it must be empty or begin with a comma:
 * ',"SpeedFlame":400.0' adds one more key after the acceptance record. It is joined as text
 * because JSON.stringify would print 400.0 as 400 and lose the fraction that the exact-JSON rules
 * look at. Files that need another BaseNumFlame or SeasonFlame are spelled out in full, since both
 * are fixed here.
 */
const journey = (extra: string) => `{"BaseNumFlame":3,"SeasonFlame":false,"CurrentTrackUserMarketing":${accepted}${extra}}`;

/** Name → file text; null is no file at all. */
export const SETTINGS_FIXTURES: Array<[string, string | null]> = [
  ['no file', null],
  ['an empty object', '{}'],
  ['the full file', FULL_SETTINGS],
  ['the full file with a picture kept inline', FULL_SETTINGS.replace('"ImageBackground_Base64":""', '"ImageBackground_Base64":"QUJD"')],
  ['the full file without SpeedFlame', FULL_SETTINGS.replace('"SpeedFlame":900.0,', '')],
  ['the full file with a sound missing optional keys', FULL_SETTINGS.replace('"Songnew":true,"name":"Rain",', '"name":null,')],
  ['the full file with a sound volume written as an integer', FULL_SETTINGS.replace('"volume":0.5', '"volume":2')],
  ['an accepted journey file', journey('')],
  ['a journey file without a candle', `{"BaseNumFlame":-9,"SeasonFlame":false,"CurrentTrackUserMarketing":${accepted}}`],
  ['a journey file with a seasonal candle', `{"BaseNumFlame":3,"SeasonFlame":true,"CurrentTrackUserMarketing":${accepted}}`],
  ['a journey file with a brightness', journey(',"Screen_Brightness":60.0')],
  ['a journey file with a speed', journey(',"SpeedFlame":400.0')],
  [
    'a journey file with a dressed scene',
    journey(
      ',"Screen_Title":"Sweet dreams","Screen_TitleColor":4293950271,"CodeFrameWork":"4","ImageBackground_Type":"IMAGE","ImageBackground_url":"night.png","ImageBackground_Brightness":50.0',
    ),
  ],
  ['a start-up file', '{"BaseNumFlame":3,"NumEntry":5}'],
  [
    'a start-up file with a background',
    '{"BaseNumFlame":3,"SeasonFlame":true,"ImageBackground_Type":"IMAGE","ImageBackground_url":"mine.jpg","NumEntry":5}',
  ],
  ['a mistyped brightness', FULL_SETTINGS.replace('"Screen_Brightness":64.5', '"Screen_Brightness":30')],
  [
    'a mistyped frame brightness after the frame',
    FULL_SETTINGS.replace('"ImageBackground_Brightness":50.0', '"ImageBackground_Brightness":50'),
  ],
  ['a mistyped entry count', FULL_SETTINGS.replace('"NumEntry":41', '"NumEntry":41.0')],
  ['a broken acceptance record', `{"SeasonFlame":false,"CurrentTrackUserMarketing":{"PrivatePolicyAccepted_dt":"2026-01-01 10:00:00"}}`],
  ['a broken sound record', `{"SeasonFlame":false,"CurrentTrackUserMarketing":${accepted},"lstSongDownloaded":[{"id":"1","name":"Rain"}]}`],
  ['a video missing a key', FULL_SETTINGS.replace('"DirectionMobile":"V",', '')],
  ['an hour that is not an integer', FULL_SETTINGS.replace('[22,23,0]', '[22,"23",0]')],
  ['not JSON', '{"BaseNumFlame":2,'],
];
