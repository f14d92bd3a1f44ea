// Browser stand-in for the ads SDK's consent platform, shaped like the library's: an information
// update that answers for the region the URL names (?consent=eea, other, fail), a consent form
// and a privacy options form a person fills in (drawn by consent_form.tsx), and the answer kept
// in the page's storage as the phone keeps it in its preferences. globalThis.__bzConsent has
// state() and reset().
import type { ConsentChoices, ConsentInfo, ConsentPurpose } from '../consent.types';
import { NO_CHOICES } from '../consent.types';

export type SimGeography = 'eea' | 'other' | 'fail';

/** The framework's purposes the form offers, in its order, with the framework's own names. */
export const SIM_PURPOSES: readonly { id: number; key: ConsentPurpose; label: string }[] = [
  {
    id: 1,
    key: 'storeAndAccessInformationOnDevice',
    label: 'Store and/or access information on a device',
  },
  { id: 2, key: 'selectBasicAds', label: 'Use limited data to select advertising' },
  {
    id: 3,
    key: 'createAPersonalisedAdsProfile',
    label: 'Create profiles for personalised advertising',
  },
  { id: 4, key: 'selectPersonalisedAds', label: 'Use profiles to select personalised advertising' },
  { id: 7, key: 'measureAdPerformance', label: 'Measure advertising performance' },
  { id: 8, key: 'measureContentPerformance', label: 'Measure content performance' },
  {
    id: 9,
    key: 'applyMarketResearchToGenerateAudienceInsights',
    label: 'Understand audiences through statistics or combinations of data from different sources',
  },
  { id: 10, key: 'developAndImproveProducts', label: 'Develop and improve services' },
];

const ALL_CHOICES: Readonly<ConsentChoices> = Object.freeze(
  Object.fromEntries(SIM_PURPOSES.map((p) => [p.key, true])) as unknown as ConsentChoices,
);

/** How an ad request goes out under the stored answer, as the ads SDK reads it. */
export type AdPersonalisation = 'personalised' | 'non_personalised' | 'limited' | 'refused';

interface Stored {
  /** The last status an update gave: what the next start reads before its own update. */
  status: 'OBTAINED' | 'NOT_REQUIRED';
  /** The consent string: one 0/1 per purpose, purpose 1 first. */
  tcString?: string;
}

export interface FormSnapshot {
  kind: 'consent' | 'privacy';
  view: 'main' | 'manage';
  /** The switches of "Manage options". */
  choices: ConsentChoices;
}

const STORAGE_KEY = 'bz.consent.v1';
const UPDATE_DELAY_MS = 150;
const TC_LENGTH = 11;

function encode(choices: ConsentChoices): string {
  const bits = Array.from({ length: TC_LENGTH }, () => '0');
  for (const p of SIM_PURPOSES) if (choices[p.key]) bits[p.id - 1] = '1';
  return bits.join('');
}

function decode(tcString: string | undefined): ConsentChoices {
  const choices = { ...NO_CHOICES };
  if (!tcString) return choices;
  for (const p of SIM_PURPOSES) choices[p.key] = tcString[p.id - 1] === '1';
  return choices;
}

/** Where the answer is kept: the page's storage, or any store of the same shape. */
export type AnswerStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function pageStorage(): AnswerStore | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

export class ConsentPlatformSim {
  geography: SimGeography = 'other';
  private _updated: ConsentInfo | null = null;
  private _form: FormSnapshot | null = null;
  private _answer: ((info: ConsentInfo) => void) | null = null;
  private readonly _listeners = new Set<() => void>();
  private _memory: Stored | null = null;

  constructor(private readonly _store: AnswerStore | null = pageStorage()) {}

  // ---- the library's shape ----

  getConsentInfo(): Promise<ConsentInfo> {
    return Promise.resolve(this._info());
  }

  requestInfoUpdate(): Promise<ConsentInfo> {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (this.geography === 'fail') {
          reject(new Error('Error making request: the consent server could not be reached.'));
          return;
        }
        const stored = this._read();
        if (this.geography === 'other') {
          this._write({ ...stored, status: 'NOT_REQUIRED' });
          this._updated = {
            status: 'NOT_REQUIRED',
            canRequestAds: true,
            privacyOptionsRequired: false,
          };
        } else {
          const answered = stored?.tcString !== undefined;
          this._updated = {
            status: answered ? 'OBTAINED' : 'REQUIRED',
            canRequestAds: answered,
            privacyOptionsRequired: true,
          };
        }
        resolve(this._info());
      }, UPDATE_DELAY_MS);
    });
  }

  loadAndShowConsentFormIfRequired(): Promise<ConsentInfo> {
    if (this._info().status !== 'REQUIRED') return Promise.resolve(this._info());
    return this._open('consent', { ...NO_CHOICES });
  }

  showPrivacyOptionsForm(): Promise<ConsentInfo> {
    if (!this._info().privacyOptionsRequired) {
      return Promise.reject(new Error('Privacy options form is not required.'));
    }
    return this._open('privacy', this.getUserChoicesNow());
  }

  getUserChoices(): Promise<ConsentChoices> {
    return Promise.resolve(this.getUserChoicesNow());
  }

  getTCString(): Promise<string> {
    return Promise.resolve(this._read()?.tcString ?? '');
  }

  /** Forgets the stored answer, as uninstalling the app would. */
  reset(): void {
    this._store?.removeItem(STORAGE_KEY);
    this._memory = null;
    this._updated = null;
    this._changed();
  }

  // ---- the form (a person, or a test) ----

  form = (): FormSnapshot | null => this._form;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  consentAll(): void {
    this._choose({ ...ALL_CHOICES });
  }

  consentNone(): void {
    this._choose({ ...NO_CHOICES });
  }

  manage(): void {
    if (!this._form) return;
    this._form = { ...this._form, view: 'manage' };
    this._changed();
  }

  setPurpose(key: ConsentPurpose, on: boolean): void {
    if (!this._form) return;
    this._form = { ...this._form, choices: { ...this._form.choices, [key]: on } };
    this._changed();
  }

  confirm(): void {
    if (this._form) this._choose(this._form.choices);
  }

  /**
   * The back key while a form is up: the form takes it. It leaves "Manage options" for the
   * first view and otherwise does nothing, as an answer is what the form waits for.
   */
  back(): boolean {
    if (!this._form) return false;
    if (this._form.view === 'manage') {
      this._form = { ...this._form, view: 'main' };
      this._changed();
    }
    return true;
  }

  // ---- what the ads stand-in reads ----

  getUserChoicesNow(): ConsentChoices {
    return decode(this._read()?.tcString);
  }

  /** As the ads SDK reads the consent string for each request. */
  adPersonalisation(): AdPersonalisation {
    const info = this._info();
    // Outside the regions that ask, a request with no answer stored is an ordinary one.
    if (!info.canRequestAds) return this.geography === 'other' ? 'personalised' : 'refused';
    if (info.status === 'NOT_REQUIRED') return 'personalised';
    const c = this.getUserChoicesNow();
    if (!c.storeAndAccessInformationOnDevice) return 'limited';
    return c.createAPersonalisedAdsProfile && c.selectPersonalisedAds
      ? 'personalised'
      : 'non_personalised';
  }

  state() {
    const info = this._info();
    return {
      geography: this.geography,
      status: info.status,
      canRequestAds: info.canRequestAds,
      privacyOptionsRequired: info.privacyOptionsRequired,
      choices: this._read()?.tcString !== undefined ? this.getUserChoicesNow() : null,
      formShowing: this._form?.kind ?? null,
    };
  }

  applyUrlOptions(search: string): void {
    const mode = new URLSearchParams(search).get('consent');
    if (mode === 'eea' || mode === 'other' || mode === 'fail') this.geography = mode;
  }

  /** Tests only: forget everything, stored answer included, and go back to "other". */
  resetForTests(): void {
    this._form = null;
    this._answer = null;
    this.geography = 'other';
    this.reset();
  }

  // ---- inside ----

  // Before this start's update, what the last one stored; a failed update leaves it so.
  private _info(): ConsentInfo {
    if (this._updated) return this._updated;
    const stored = this._read();
    if (!stored) return { status: 'UNKNOWN', canRequestAds: false, privacyOptionsRequired: false };
    return {
      status: stored.status,
      canRequestAds: true,
      privacyOptionsRequired: stored.status === 'OBTAINED',
    };
  }

  private _open(kind: FormSnapshot['kind'], choices: ConsentChoices): Promise<ConsentInfo> {
    if (this._form) return Promise.reject(new Error('A form is already on screen.'));
    this._form = { kind, view: 'main', choices };
    this._changed();
    return new Promise((resolve) => {
      this._answer = resolve;
    });
  }

  private _choose(choices: ConsentChoices): void {
    const answer = this._answer;
    if (!this._form || !answer) return;
    this._write({ status: 'OBTAINED', tcString: encode(choices) });
    this._updated = { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequired: true };
    this._form = null;
    this._answer = null;
    this._changed();
    answer(this._info());
  }

  private _read(): Stored | null {
    const store = this._store;
    if (!store) return this._memory;
    try {
      const raw = store.getItem(STORAGE_KEY);
      if (raw === null) return null;
      const parsed = JSON.parse(raw) as Partial<Stored>;
      if (parsed.status !== 'OBTAINED' && parsed.status !== 'NOT_REQUIRED') return null;
      return {
        status: parsed.status,
        ...(typeof parsed.tcString === 'string' ? { tcString: parsed.tcString } : {}),
      };
    } catch {
      return null;
    }
  }

  private _write(stored: Stored): void {
    this._memory = stored;
    try {
      this._store?.setItem(STORAGE_KEY, JSON.stringify(stored));
    } catch {
      // A page without storage keeps the answer for this session only.
    }
  }

  private _changed(): void {
    for (const l of [...this._listeners]) l();
  }
}

export const consentSim = new ConsentPlatformSim();

/** The console hook: the platform's state, and forgetting the answer. */
export const consentControl = {
  state: () => consentSim.state(),
  reset: () => consentSim.reset(),
};

(globalThis as { __bzConsent?: typeof consentControl }).__bzConsent = consentControl;

if (typeof window !== 'undefined' && typeof window.location?.search === 'string') {
  consentSim.applyUrlOptions(window.location.search);
}
