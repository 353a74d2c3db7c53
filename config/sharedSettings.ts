/**
 * Settings that the app build and the reference server must agree on.
 * Both read the same environment variables, so a deployment sets each once.
 * The defaults only serve a single development machine.
 */
export interface SharedSettings {
  /** Account name the app sends to the content service (form field `login`). */
  contentLogin: string;
  /** Password of that account (form field `password`). Never log it. */
  contentPassword: string;
  /** Suffix hashed into the workspace receipt token. Never log it. */
  workspaceTokenSuffix: string;
}

export const SHARED_SETTING_DEFAULTS: SharedSettings = {
  contentLogin: 'vspapp1',
  contentPassword: 'vsp-local',
  workspaceTokenSuffix: 'vespira-local-suffix',
};

type Env = Record<string, string | undefined>;

export function readSharedSettings(env: Env): SharedSettings {
  const pick = (name: string, fallback: string): string => {
    const v = env[name];
    return v !== undefined && v !== '' ? v : fallback;
  };
  return {
    contentLogin: pick('VESPIRA_CONTENT_LOGIN', SHARED_SETTING_DEFAULTS.contentLogin),
    contentPassword: pick('VESPIRA_CONTENT_PASSWORD', SHARED_SETTING_DEFAULTS.contentPassword),
    workspaceTokenSuffix: pick('VESPIRA_WORKSPACE_TOKEN_SUFFIX', SHARED_SETTING_DEFAULTS.workspaceTokenSuffix),
  };
}
