/**
 * Names read outside the code, kept as written: each screen's `data-screen` value (the journeys
 * and benches find screens by it) and the name it reports to analytics when it opens. Never
 * derived from a component's identifier, so a rename in the code cannot change them.
 */
export const SCREENS = {
  splash: { screen: 'FrmSplashScreenPage' },
  welcome: { screen: 'AsSliderWelcomeApp' },
  candle: { screen: 'AppFrmMain' },
  resting: { screen: 'resting' },
  mainMenu: { screen: 'Frm_MainMenu', analytics: 'Frm_MainMenuState' },
  closeAppTimer: { screen: 'Lst_CloseAppTimer', analytics: 'Lst_CloseAppTimerState' },
  settingFlame: { screen: 'Frm_SettingFlame', analytics: 'SettingFlameState' },
  candleType: { screen: 'Lst_CandleType', analytics: 'Lst_CandleTypeState' },
  frameWork: { screen: 'Lst_FrameWork', analytics: 'Lst_FrameWorkState' },
  cloudImageBackground: { screen: 'Lst_CloudImageBackground', analytics: 'Lst_CloudImageBackgroundState' },
  templateList: { screen: 'Lst_TemplateEnvironmentSetting', analytics: 'Lst_TemplateEnvironmentSettingState' },
  templateEditor: { screen: 'Frm_TemplateEnvironmentSetting' },
  cloudSong: { screen: 'Lst_CloudSong', analytics: 'Lst_CloudSongState' },
  beforeCloudVideo: { screen: 'Lst_BeforeCloudVideo' },
  cloudVideo: { screen: 'Lst_CloudVideo', analytics: 'Lst_CloudVideoState' },
  showVideo: { screen: 'Frm_ShowVideo' },
  breathing: { screen: 'FrmBreahingMainPage', analytics: 'FrmBreahingMainState' },
  breathingChoices: { screen: 'BreathingChooser' },
  beforeSleepCountSheep: { screen: 'FrmBeforeSleepCountSheep', analytics: 'FrmBeforeSleepCountSheepState' },
  sleepCountSheep: { screen: 'FrmSeepCountSheepPage', analytics: 'FrmSeepCountSheepMainState' },
  notificationList: { screen: 'List_Notifications', analytics: 'List_Notification' },
  notification: { screen: 'Frm_NotificationMsgPush', analytics: 'Frm_Notification' },
} as const;
