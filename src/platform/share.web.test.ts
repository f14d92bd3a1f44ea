/*
 * Drives the browser share binding against a fake navigator, swapped in per test and taken out
 * afterwards. The tests walk its fallbacks in order: the share sheet, then the clipboard, then
 * unavailable. The binding keeps a module-level flag while a sheet is up, and the tests here share
 * it, so a test that opens a sheet has to let it end.
 */
import { shareSheet } from './share.web';

const LINK = 'https://play.google.com/store/apps/details?id=com.brovanel.zarnikvpn';

interface FakeBrowser {
  share?: jest.Mock;
  canShare?: jest.Mock;
  clipboard?: { writeText: jest.Mock };
}

/**
 * The whole descriptor is kept, not just the value, so an accessor property comes back as one.
 * Undefined means there was no navigator, and afterEach then deletes the fake.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browser(parts: FakeBrowser): FakeBrowser {
  // Without configurable, the next redefinition or the delete in afterEach would throw.
  Object.defineProperty(globalThis, 'navigator', { value: parts, configurable: true });
  return parts;
}

const clipboard = () => ({ writeText: jest.fn(async () => undefined) });
const domError = (name: string) => Object.assign(new Error(name), { name });

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('share sheet in the browser', () => {
  it('uses the Web Share API with the link as the text, and a dismissal is just an outcome', async () => {
    const b = browser({ share: jest.fn(async () => undefined), clipboard: clipboard() });
    await expect(shareSheet.shareText(LINK)).resolves.toBe('shown');
    expect(b.share).toHaveBeenCalledWith({ text: LINK });
    b.share!.mockRejectedValueOnce(domError('AbortError'));
    await expect(shareSheet.shareText(LINK)).resolves.toBe('shown');
    expect(b.clipboard!.writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no Web Share API', {}],
    ['the browser will not share text', { share: jest.fn(), canShare: jest.fn(() => false) }],
    [
      'the browser refuses the sheet',
      { share: jest.fn(async () => Promise.reject(domError('NotAllowedError'))) },
    ],
  ])('copies the link when %s', async (_, parts: FakeBrowser) => {
    const b = browser({ ...parts, clipboard: clipboard() });
    await expect(shareSheet.shareText(LINK)).resolves.toBe('copied');
    expect(b.clipboard!.writeText).toHaveBeenCalledWith(LINK);
  });

  it.each([
    ['no clipboard either', {}],
    [
      'a refused clipboard',
      {
        clipboard: { writeText: jest.fn(async () => Promise.reject(domError('NotAllowedError'))) },
      },
    ],
    ['no navigator at all', null],
  ])('reports %s as unavailable', async (_, parts: FakeBrowser | null) => {
    if (parts) browser(parts);
    else delete (globalThis as { navigator?: unknown }).navigator;
    await expect(shareSheet.shareText(LINK)).resolves.toBe('unavailable');
  });

  it('does not ask for a second sheet while one is up', async () => {
    // Each new fake sheet puts its own resolver here, so the first close() ends the first sheet
    // and the later one ends the second.
    let close = () => undefined as void;
    const b = browser({
      share: jest.fn(() => new Promise<void>((resolve) => (close = resolve))),
      clipboard: clipboard(),
    });
    const first = shareSheet.shareText(LINK);
    // The flag is set before the first call starts to wait, so this call already sees it and
    // answers without opening a sheet or copying.
    await expect(shareSheet.shareText(LINK)).resolves.toBe('shown');
    expect(b.share).toHaveBeenCalledTimes(1);
    close();
    await expect(first).resolves.toBe('shown');
    const next = shareSheet.shareText(LINK);
    // shareText reaches share() before its first wait, so the new sheet is counted without
    // awaiting next.
    expect(b.share).toHaveBeenCalledTimes(2);
    close();
    await expect(next).resolves.toBe('shown');
  });
});
