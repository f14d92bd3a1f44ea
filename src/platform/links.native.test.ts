import { links } from './links.native';

// React Native's own Linking runs (the Jest preset replaces it, so it comes back here); only
// the Android intent module behind it is a stand-in.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: { canOpenURL: jest.fn(), openURL: jest.fn() },
}));

const intents = jest.requireMock('react-native/Libraries/Linking/NativeIntentAndroid').default as {
  canOpenURL: jest.Mock;
  openURL: jest.Mock;
};

const MAIL = 'mailto:support@zarnikvpn.example';

describe('links on Android', () => {
  it('asks the system about the link and opens it', async () => {
    intents.canOpenURL.mockResolvedValueOnce(true);
    intents.openURL.mockResolvedValueOnce(undefined);
    await expect(links.canOpen(MAIL)).resolves.toBe(true);
    await expect(links.open(MAIL)).resolves.toBe(true);
    expect(intents.canOpenURL).toHaveBeenCalledWith(MAIL);
    expect(intents.openURL).toHaveBeenCalledWith(MAIL);
  });

  it.each([
    ['no app for it', () => intents.canOpenURL.mockResolvedValueOnce(false)],
    ['a failing check', () => intents.canOpenURL.mockRejectedValueOnce(new Error('denied'))],
  ])('reads %s as cannot open', async (_, arrange) => {
    arrange();
    await expect(links.canOpen(MAIL)).resolves.toBe(false);
  });

  it('reports a link no app takes as not opened', async () => {
    intents.openURL.mockRejectedValueOnce(new Error('Could not open URL'));
    await expect(links.open(MAIL)).resolves.toBe(false);
    // Linking refuses an empty link itself, before the system sees it.
    await expect(links.open('')).resolves.toBe(false);
    expect(intents.openURL).toHaveBeenCalledTimes(1);
  });
});
