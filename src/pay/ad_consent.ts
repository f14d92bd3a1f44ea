import { bzEvent, type AnalyticsConsent } from '@/bz/bz_event';
import { bzLog } from '@/lib/bz_log';
import { Observable } from '@/lib/observable';
import { screenCover } from '@/lib/screen_cover';
import { consent } from '@/platform/consent';
import type { ConsentChoices, ConsentInfo, ConsentPurpose } from '@/platform/consent.types';

/**
 * Which purposes each signal needs (all of them), where the user is asked; the README holds the
 * same table. Where consent is not required every signal is granted.
 */
export const SIGNAL_PURPOSES: Readonly<
  Record<keyof AnalyticsConsent['mode'] | 'facebook', readonly ConsentPurpose[]>
> = {
  analytics_storage: ['storeAndAccessInformationOnDevice', 'measureContentPerformance'],
  ad_storage: ['storeAndAccessInformationOnDevice'],
  ad_user_data: ['storeAndAccessInformationOnDevice', 'measureAdPerformance'],
  ad_personalization: ['createAPersonalisedAdsProfile', 'selectPersonalisedAds'],
  facebook: ['storeAndAccessInformationOnDevice', 'measureAdPerformance'],
};

/** What the consent platform's answer allows the analytics services. */
export function analyticsConsent(
  info: ConsentInfo,
  choices: ConsentChoices | null,
): AnalyticsConsent {
  const granted = (signal: keyof typeof SIGNAL_PURPOSES) =>
    info.status === 'NOT_REQUIRED' ||
    (info.status === 'OBTAINED' && SIGNAL_PURPOSES[signal].every((p) => choices?.[p] === true));
  return {
    mode: {
      analytics_storage: granted('analytics_storage'),
      ad_storage: granted('ad_storage'),
      ad_user_data: granted('ad_user_data'),
      ad_personalization: granted('ad_personalization'),
    },
    facebook: granted('facebook'),
  };
}

/** What the app does when the consent platform's answer allows or changes something. */
export interface ConsentHooks {
  /** Runs once, when ads may first be requested. */
  startAds(): void;
  /** Resolves when a form may come up; at once when not given. */
  formMayShow?(): Promise<void>;
  /** The user changed a choice (in the privacy options): ads held from before are stale. */
  answerChanged?(): void;
}

function sameChoices(a: ConsentChoices, b: ConsentChoices): boolean {
  return (Object.keys(a) as ConsentPurpose[]).every((p) => a[p] === b[p]);
}

function reason(error: unknown): string {
  // The platform's own message only: nothing of the stored answer goes into a log line.
  return error instanceof Error ? error.message : 'unknown error';
}

/**
 * The consent platform's answer, applied everywhere at once: whether ads may be requested (the
 * ads SDK starts, and any ad loads or shows, only then), the analytics consent mode, Facebook's
 * tracking, and whether the settings page offers the privacy options.
 */
export class BzAdConsent {
  private static _instance: BzAdConsent | undefined;

  static get instance(): BzAdConsent {
    return (BzAdConsent._instance ??= new BzAdConsent());
  }

  /** Tests only: a fresh instance, where ads may be requested unless told otherwise. */
  static resetForTests(adsMayBeRequested = true): BzAdConsent {
    const fresh = new BzAdConsent();
    fresh._canRequestAds = adsMayBeRequested;
    BzAdConsent._instance = fresh;
    return fresh;
  }

  /** Whether the settings page shows its "Privacy options" row. */
  readonly privacyOptionsRequired = new Observable(false);
  private _canRequestAds = false;
  private _started = false;
  private _hooks: ConsentHooks | null = null;
  private _adsStarted = false;
  // The purposes last applied in this process; none before an answer.
  private _choices: ConsentChoices | null = null;

  private constructor() {}

  get adsMayBeRequested(): boolean {
    return this._canRequestAds;
  }

  /**
   * Runs once per process and holds nothing up: what an earlier start stored applies at once,
   * the update goes out beside the splash's work, and a form the user must answer is shown once
   * `formMayShow` resolves (the splash has gone).
   */
  start(hooks: ConsentHooks): Promise<void> {
    if (this._started) return Promise.resolve();
    this._started = true;
    this._hooks = hooks;
    return this._gather();
  }

  /** The privacy options form; the new answer takes effect when it closes. */
  async showPrivacyOptions(): Promise<void> {
    await this._step('privacy options', () =>
      screenCover.during(() => consent.showPrivacyOptionsForm()),
    );
  }

  private async _gather(): Promise<void> {
    await this._step('stored consent', () => consent.getConsentInfo());
    // A failed update keeps what the earlier start stored; with nothing stored no ad is
    // requested in this process, and the next start asks again.
    const updated = await this._step('consent update', () => consent.requestInfoUpdate());
    if (updated?.status !== 'REQUIRED') return;
    await this._hooks?.formMayShow?.();
    // The form is ours: the pause it may cause is no trip, and no full-screen ad comes over it.
    await this._step('consent form', () =>
      screenCover.during(() => consent.loadAndShowConsentFormIfRequired()),
    );
  }

  private async _step(name: string, run: () => Promise<ConsentInfo>): Promise<ConsentInfo | null> {
    try {
      const info = await run();
      await this._apply(info);
      return info;
    } catch (error) {
      bzLog.log(`consent: ${name} failed: ${reason(error)}`);
      return null;
    }
  }

  private async _apply(info: ConsentInfo): Promise<void> {
    let choices: ConsentChoices | null = null;
    if (info.status === 'OBTAINED') {
      try {
        choices = await consent.getUserChoices();
      } catch (error) {
        bzLog.log(`consent: choices unreadable: ${reason(error)}`);
      }
    }
    this._canRequestAds = info.canRequestAds;
    this.privacyOptionsRequired.value = info.privacyOptionsRequired;
    // Nothing known yet: the build's defaults (denied, no tracking) stand as they are.
    if (info.status !== 'UNKNOWN') bzEvent.applyConsent(analyticsConsent(info, choices));
    const before = this._choices;
    this._choices = choices;
    if (before && choices && !sameChoices(before, choices)) this._hooks?.answerChanged?.();
    if (info.canRequestAds && !this._adsStarted) {
      this._adsStarted = true;
      this._hooks?.startAds();
    }
  }
}

/** Whether an ad may be loaded or shown now; the load paths and the full-screen gate ask. */
export function adsMayBeRequested(): boolean {
  return BzAdConsent.instance.adsMayBeRequested;
}
