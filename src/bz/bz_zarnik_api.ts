import { BZarnikCore } from '@/bz/b_zarnik_core';
import { getZarnikAndroidId } from '@/bz/bz_core_data';
import { BzDataManager } from '@/bz/bz_data_manager';
import { parseJson } from '@/lib/bz_json';
import { bzLog } from '@/lib/bz_log';
import { BzModel } from '@/bz/bz_model';
import { settings } from '@/settings';

import {
  aesEcbDecrypt,
  aesEcbEncrypt,
  base64Decode,
  base64Encode,
  utf8Decode,
  utf8Encode,
} from '../platform/crypto';

/** Fetches the configuration once per process: one repeat, then the built-in server list. */
export class BzZarnikApi {
  private static _instance: BzZarnikApi | undefined;

  static get instance(): BzZarnikApi {
    return (BzZarnikApi._instance ??= new BzZarnikApi());
  }

  static resetForTests(): void {
    BzZarnikApi._instance = undefined;
  }

  readonly pkgName = settings.applicationId;
  /** Failed attempts in this process; never reset. */
  retryCount = 0;

  private constructor() {}

  async requestZarnikApi(): Promise<void> {
    let body: string;
    try {
      const deId = await getZarnikAndroidId();
      // Key order is part of the request format.
      const request = {
        action: 'vnet.ad',
        data: { deId, pkg: this.pkgName, version: settings.version },
      };
      body = this.encryptData(JSON.stringify(request));
    } catch {
      // No repeat and no fallback from here: the home screen builds the catalogue itself.
      bzLog.log('configuration request not sent: it could not be prepared');
      return;
    }
    try {
      // The benchmark reads how soon after the splash's first frame the request goes out.
      globalThis.performance?.mark?.('bz_config_request');
      const response = await fetch(settings.configUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=UTF-8', pkgName: this.pkgName },
        body,
      });
      // The status is not examined: a body that opens and reads is a good answer.
      const model = BzModel.fromJson(parseJson(this.decryData(await response.text())));
      BzDataManager.instance.initData(model);
      BZarnikCore.instance.initCoreData();
    } catch {
      this._failed();
    }
  }

  private _failed(): void {
    this.retryCount++;
    if (this.retryCount > 1) {
      try {
        BZarnikCore.instance.initCoreData();
      } catch {
        bzLog.log('server catalogue could not be built');
      }
    } else {
      void this.requestZarnikApi();
    }
  }

  encryptData(text: string): string {
    return base64Encode(aesEcbEncrypt(settings.envelopeKey, utf8Encode(text)));
  }

  decryData(text: string): string {
    return utf8Decode(aesEcbDecrypt(settings.envelopeKey, base64Decode(this.rmEmpty(text))));
  }

  /** Drops one enclosing pair of double quotes; quotes inside stay. */
  rmEmpty(text: string): string {
    return text.length >= 2 && text.startsWith('"') && text.endsWith('"')
      ? text.slice(1, -1)
      : text;
  }
}
