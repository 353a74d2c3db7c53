/** The app's directory paths; set by the start-up sequence before anything else reads them. */
export const AsDirs = {
  DirDocuments: '',
  DirFiles: '',
  DirSongs: '',
  DirVideos: '',
  DirOthers: '',
  DirSongsCustom: '',
  DirTemplateSettingsBack: '',
  DirCache: '',
  DirNotification: '',

  // Derives every path from one root, given without a trailing slash: '/data' yields '/data/files'
  // and '/data/Songs'. It only assigns strings; InicializationApp_Directorys creates directories
  // on disk.
  set(documents: string): void {
    AsDirs.DirDocuments = documents;
    AsDirs.DirFiles = documents + '/files';
    AsDirs.DirSongs = documents + '/Songs';
    AsDirs.DirVideos = documents + '/Videos';
    AsDirs.DirOthers = documents + '/Others';
    AsDirs.DirSongsCustom = documents + '/SongsCustom';
    AsDirs.DirTemplateSettingsBack = documents + '/TemplateSettingsBack';
    AsDirs.DirCache = documents + '/Cache';
    AsDirs.DirNotification = documents + '/Notification';
  },
};
