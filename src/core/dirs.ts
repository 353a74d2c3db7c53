/** The app's directory paths, known once the start-up sequence has asked the platform for its documents directory. */
export class Dirs {
  documents = '';
  files = '';
  songs = '';
  videos = '';
  others = '';
  songsCustom = '';
  templateSettingsBack = '';
  cache = '';
  notification = '';

  set(documents: string): void {
    this.documents = documents;
    this.files = documents + '/files';
    this.songs = documents + '/Songs';
    this.videos = documents + '/Videos';
    this.others = documents + '/Others';
    this.songsCustom = documents + '/SongsCustom';
    this.templateSettingsBack = documents + '/TemplateSettingsBack';
    this.cache = documents + '/Cache';
    this.notification = documents + '/Notification';
  }
}
