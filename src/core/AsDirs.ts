/** The app's directory paths; set by the start-up sequence before anything else reads them. */
export const AsDirs = {
  dirDocuments: '',
  dirFiles: '',
  dirSongs: '',
  dirVideos: '',
  dirOthers: '',
  dirSongsCustom: '',
  dirTemplateSettingsBack: '',
  dirCache: '',
  dirNotification: '',

  set(documents: string): void {
    AsDirs.dirDocuments = documents;
    AsDirs.dirFiles = documents + '/files';
    AsDirs.dirSongs = documents + '/Songs';
    AsDirs.dirVideos = documents + '/Videos';
    AsDirs.dirOthers = documents + '/Others';
    AsDirs.dirSongsCustom = documents + '/SongsCustom';
    AsDirs.dirTemplateSettingsBack = documents + '/TemplateSettingsBack';
    AsDirs.dirCache = documents + '/Cache';
    AsDirs.dirNotification = documents + '/Notification';
  },
};
