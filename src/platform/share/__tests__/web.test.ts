/*
 * Checks both outcomes of the web share adapter by replacing parts of the global navigator for the
 * length of one test.
 */
import { webShare } from '../web';

const content = { title: 'RO PDF', message: 'http://bo/api/files/v1/abc.pdf' };

/**
 * Returns the undo, which each test calls in `finally` so a failed expectation can't leak the
 * override into the next test.
 */
function withNavigator(parts: Partial<Navigator>) {
  const saved = Object.getOwnPropertyDescriptors(navigator);
  for (const [key, value] of Object.entries(parts)) {
    // Must be configurable, or the undo could neither redefine nor delete it.
    Object.defineProperty(navigator, key, { value, configurable: true });
  }
  return () => {
    for (const key of Object.keys(parts)) {
      // An inherited part has no own descriptor saved; deleting the override lets the prototype's
      // version show again.
      if (saved[key]) Object.defineProperty(navigator, key, saved[key]);
      else delete (navigator as unknown as Record<string, unknown>)[key];
    }
  };
}

it('without a share sheet the link goes to the clipboard, and the answer says so', async () => {
  const writeText = jest.fn().mockResolvedValue(undefined);
  const restore = withNavigator({ share: undefined, clipboard: { writeText } as never });
  try {
    await expect(webShare.share(content)).resolves.toBe('copiedToClipboard');
    expect(writeText).toHaveBeenCalledWith(content.message);
  } finally {
    restore();
  }
});

it('with a share sheet the link is shared as text', async () => {
  const share = jest.fn().mockResolvedValue(undefined);
  const restore = withNavigator({ share });
  try {
    await expect(webShare.share(content)).resolves.toBe('sharedAction');
    expect(share).toHaveBeenCalledWith({ title: 'RO PDF', text: content.message });
  } finally {
    restore();
  }
});
