/**
 * Build settings. Values come from environment variables at build time; the defaults make
 * `npm start` work on one machine against the built-in reference service (same origin).
 * The content password and the workspace token suffix are secrets: never log them.
 */
import type { FirebaseConfig } from './platform/ports.ts';

declare const __VESPIRA_CONTENT_LOGIN__: string;
declare const __VESPIRA_CONTENT_PASSWORD__: string;
declare const __VESPIRA_WORKSPACE_TOKEN_SUFFIX__: string;

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v.trim() !== '' ? v.trim() : fallback;
}

/** The page's own origin, when there is one (the app served by the reference service). */
function ownOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
}

function ownHost(): string {
  const loc = (globalThis as { location?: { host?: string } }).location;
  return loc?.host || '127.0.0.1:8080';
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const Config = {
  /** Base address of the content catalogue service, without a trailing slash. */
  get URL_SERVER_CONTENT(): string {
    return trimSlash(setting('VITE_URL_SERVER_CONTENT', ownOrigin()));
  },
  ContentServiceLogin: __VESPIRA_CONTENT_LOGIN__,
  ContentServicePassword: __VESPIRA_CONTENT_PASSWORD__,
  /** Host whose reachability tells whether the internet can be reached. */
  get HOST_CHECK_INTERNET(): string {
    return setting('VITE_HOST_CHECK_INTERNET', ownHost());
  },
  EMAIL_SUPPORT: setting('VITE_EMAIL_SUPPORT', 'support@vespira.app'),
  URL_STORE_APP: setting('VITE_URL_STORE_APP', 'https://play.google.com/store/apps/details?id=app.vespira.candle'),
  URL_CHANNEL_VIDEO: setting('VITE_URL_CHANNEL_VIDEO', 'https://www.youtube.com/@vespira'),
  URL_WEBSITE: setting('VITE_URL_WEBSITE', 'https://vespira.app'),
  URL_PRIVACY_POLICY: setting('VITE_URL_PRIVACY_POLICY', 'https://vespira.app/privacy-policy'),
  /** Workspace service base address (receipts are posted to its "/api_extern.php"). */
  get URL_WORKSPACE(): string {
    return trimSlash(setting('VITE_URL_WORKSPACE', ownOrigin()));
  },
  WorkspaceTokenSuffix: __VESPIRA_WORKSPACE_TOKEN_SUFFIX__,
  /** Null when no Firebase project is configured: initialisation then fails the documented way. */
  FIREBASE: ((): FirebaseConfig | null => {
    const apiKey = setting('VITE_FIREBASE_API_KEY', '');
    if (!apiKey) return null;
    return {
      apiKey,
      authDomain: setting('VITE_FIREBASE_AUTH_DOMAIN', ''),
      projectId: setting('VITE_FIREBASE_PROJECT_ID', ''),
      storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', ''),
      messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
      appId: setting('VITE_FIREBASE_APP_ID', ''),
      measurementId: setting('VITE_FIREBASE_MEASUREMENT_ID', ''),
      vapidKey: setting('VITE_FIREBASE_VAPID_KEY', ''),
    };
  })(),
};
