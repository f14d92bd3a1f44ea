/**
 * @jest-environment jsdom
 */
import { links } from './links.web';

const MAIL = 'mailto:support@zarnikvpn.example';

/**
 * Filled by the click stub below with the anchor's state at the moment of the click, since `open`
 * removes the anchor before a test could look at it.
 */
let clicked: { href: string; target: string; rel: string; attached: boolean }[];

beforeEach(() => {
  clicked = [];
  // A plain function, not an arrow, because `this` has to be the clicked anchor.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push({
      href: this.href,
      target: this.target,
      rel: this.rel,
      attached: this.isConnected,
    });
  });
});
afterEach(() => jest.restoreAllMocks());

describe('links in the browser', () => {
  it('follows a mail link in place, as a click would, and leaves nothing behind', async () => {
    await expect(links.canOpen(MAIL)).resolves.toBe(true);
    await expect(links.open(MAIL)).resolves.toBe(true);
    // A mail link passes HANDED_ON but not WEB_LINK, so target and rel stay empty; `attached`
    // shows the anchor was in the page when clicked.
    expect(clicked).toEqual([{ href: MAIL, target: '', rel: '', attached: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('opens a web link beside the app, without a way back to it', async () => {
    await links.open('https://zarnikvpn.example/help');
    expect(clicked[0]).toMatchObject({ target: '_blank', rel: 'noopener noreferrer' });
  });

  it.each(['javascript:alert(1)', 'intent://x', '', 'file:///etc/passwd'])(
    'refuses %j',
    async (url) => {
      await expect(links.canOpen(url)).resolves.toBe(false);
      await expect(links.open(url)).resolves.toBe(false);
      expect(clicked).toEqual([]);
    },
  );
});
