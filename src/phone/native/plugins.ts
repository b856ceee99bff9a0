/**
 * The parts of the Capacitor plugins that the native layer calls, as the
 * layer sees them. The loader (`index.ts`) hands in the real plugins; tests
 * hand in recording fakes. A plugin the app lacks is left out.
 */

/** What a plugin's `addListener` gives back. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/** The advertising client's consent information. */
export interface ConsentInfo {
  readonly status: string;
  readonly isConsentFormAvailable?: boolean;
  readonly canRequestAds?: boolean;
  readonly privacyOptionsRequirementStatus?: string;
}

/** An error the advertising client reports in an event. */
export interface AdvertError {
  readonly code: number;
  readonly message: string;
}

export interface AdvertPlugin {
  initialize(options?: { initializeForTesting?: boolean }): Promise<void>;
  requestConsentInfo(options?: { debugGeography?: number }): Promise<ConsentInfo>;
  showConsentForm(): Promise<ConsentInfo>;
  showPrivacyOptionsForm(): Promise<void>;
  showBanner(options: { adId: string; adSize?: string; position?: string }): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  prepareInterstitial(options: { adId: string }): Promise<unknown>;
  showInterstitial(): Promise<void>;
  /** iOS's tracking permission: "authorized", "denied", "notDetermined" or "restricted". */
  trackingAuthorizationStatus(): Promise<{ status: string }>;
  requestTrackingAuthorization(): Promise<void>;
  addListener(eventName: string, listener: (info: unknown) => void): Promise<ListenerHandle>;
}

/** Game Center on iOS and Google Play Games on Android, through one plugin. */
export interface GamesPlugin {
  signIn(): Promise<{ player_name?: string; player_id?: string }>;
  showLeaderboard(options: { leaderboardID: string }): Promise<void>;
  submitScore(options: { leaderboardID: string; totalScoreAmount: number }): Promise<void>;
  getUserTotalScore(options: { leaderboardID: string }): Promise<{ player_score?: number }>;
}

export interface SharePlugin {
  canShare(): Promise<{ value: boolean }>;
  share(options: {
    title?: string;
    text?: string;
    url?: string;
    files?: string[];
  }): Promise<unknown>;
}

export interface ReviewPlugin {
  requestReview(): Promise<void>;
}

export interface PreferencesPlugin {
  configure(options: { group?: string }): Promise<void>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

export interface AppPlugin {
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<ListenerHandle>;
  addListener(
    eventName: 'backButton',
    listener: (event: { readonly canGoBack: boolean }) => void,
  ): Promise<ListenerHandle>;
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<ListenerHandle>;
  /** Sends the app to the background (Android; iOS has no such call). */
  minimizeApp(): Promise<void>;
}

/** The plugins of the phone services; each is absent where the app lacks it. */
export interface NativePlugins {
  readonly adverts?: AdvertPlugin;
  readonly games?: GamesPlugin;
  readonly share?: SharePlugin;
  readonly review?: ReviewPlugin;
}
