/*
 * Checks the Android share binding through React Native's own Share code down to a mocked native
 * module. The first test pins the arguments that reach that module; the table then makes the
 * module fail in two ways and expects an outcome instead of a rejection.
 */
import { shareSheet } from './share.native';

// React Native's own Share runs; only the Android module behind it is a stand-in.
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: { share: jest.fn() },
}));

const nativeShare = jest.requireMock('react-native/Libraries/Share/NativeShareModule').default
  .share as jest.Mock;

const LINK = 'https://play.google.com/store/apps/details?id=com.brovanel.zarnikvpn';

describe('share sheet on Android', () => {
  it('sends the link as the message, with no title, subject or chooser title', async () => {
    nativeShare.mockResolvedValueOnce({ action: 'sharedAction' });
    await expect(shareSheet.shareText(LINK)).resolves.toBe('shown');
    expect(nativeShare).toHaveBeenCalledTimes(1);
    expect(nativeShare.mock.calls[0]).toEqual([{ title: undefined, message: LINK }, undefined]);
  });

  it.each([
    ['a native failure', () => nativeShare.mockRejectedValueOnce(new Error('no activity'))],
    [
      'a module that throws',
      () =>
        nativeShare.mockImplementationOnce(() => {
          // Unlike the rejection above, this throws in the call itself, before there is a promise;
          // both must end as the same outcome.
          throw new TypeError('not bound');
        }),
    ],
  ])('reports %s as unavailable instead of failing', async (_, arrange) => {
    arrange();
    await expect(shareSheet.shareText(LINK)).resolves.toBe('unavailable');
  });
});
