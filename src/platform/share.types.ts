/**
 * What became of a request to share: the sheet came up ("shown"; whether the user then shared
 * or dismissed it is not known), the text went to the clipboard instead ("copied"), or there
 * was no way to share at all.
 */
export type ShareOutcome = 'shown' | 'copied' | 'unavailable';

export interface ShareBinding {
  /** Offers `text` to the system's share sheet, without subject or file. Never rejects. */
  shareText(text: string): Promise<ShareOutcome>;
}
