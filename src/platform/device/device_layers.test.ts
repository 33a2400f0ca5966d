import { describe, expect, it, vi } from 'vitest';
import { WebAppLifecycle, type VisibilitySource } from './app_lifecycle';
import { FileSharingUnavailableError, WebShareSheet } from './share';
import { WebUrlLauncher } from './url_launcher';

describe('WebAppLifecycle', () => {
  it('follows page visibility', () => {
    const target = new EventTarget();
    // The intersection gives the test a visibilityState it can assign.
    const source: VisibilitySource & { visibilityState: DocumentVisibilityState } = {
      visibilityState: 'visible',
      addEventListener: (type, listener) => target.addEventListener(type, listener),
      removeEventListener: (type, listener) => target.removeEventListener(type, listener),
    };
    const lifecycle = new WebAppLifecycle(source);
    expect(lifecycle.state.value).toBe('foreground');
    // The state changes before the event goes out, so a listener reading it during the event finds
    // 'hidden'.
    source.visibilityState = 'hidden';
    target.dispatchEvent(new Event('visibilitychange'));
    expect(lifecycle.state.value).toBe('background');
  });
});

describe('WebUrlLauncher', () => {
  it.each([
    ['https://quibra.app/event/1', true],
    ['mailto:hello@quibra.app', true],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s openable: %s', async (url, openable) => {
    const opener = { open: vi.fn(() => ({})) };
    const launcher = new WebUrlLauncher(opener);
    expect(launcher.canOpen(url)).toBe(openable);
    expect(await launcher.open(url)).toBe(openable);
    // A refused address must never reach the opener: 'javascript:alert(1)' parses but its scheme
    // is not in the allowed set, while 'not a url' makes the URL constructor throw.
    expect(opener.open).toHaveBeenCalledTimes(openable ? 1 : 0);
  });

  it('reports a blocked pop-up as not opened', async () => {
    const launcher = new WebUrlLauncher({ open: () => null });
    expect(await launcher.open('https://quibra.app')).toBe(false);
  });
});

describe('WebShareSheet', () => {
  const content = { title: 'Quibra', text: 'Viens voir', url: 'https://quibra.app/event/1' };

  it('uses the system sheet when there is one', async () => {
    const share = vi.fn(async () => {});
    expect(await new WebShareSheet({ share }).share(content)).toBe('shared');
    expect(share).toHaveBeenCalledWith(content);
  });

  it('reports a dismissed sheet without copying', async () => {
    const writeText = vi.fn(async () => {});
    // An AbortError means the user closed the sheet, so the share ends there even though a
    // clipboard is at hand.
    const share = async () => {
      throw new DOMException('cancelled', 'AbortError');
    };
    expect(await new WebShareSheet({ share, clipboard: { writeText } }).share(content)).toBe('dismissed');
    expect(writeText).not.toHaveBeenCalled();
  });

  it('falls back to the clipboard with the text and the link', async () => {
    const writeText = vi.fn(async () => {});
    const share = async () => {
      throw new DOMException('no gesture', 'NotAllowedError');
    };
    expect(await new WebShareSheet({ share, clipboard: { writeText } }).share(content)).toBe('copied');
    // Text and link are joined by a line break; the title is left out of the copy.
    expect(writeText).toHaveBeenCalledWith('Viens voir\nhttps://quibra.app/event/1');
    await expect(new WebShareSheet({}).share(content)).rejects.toThrow(/Neither sharing nor the clipboard/);
  });

  const file = new File(['png'], 'a.png', { type: 'image/png' });
  // One mock serves every row of the table below, so a copy made in an earlier row would also fail
  // the later ones.
  const writeText = vi.fn(async () => {});

  // The first two rows stop at the check before sharing; the third passes it, and the sheet's
  // rejection is turned into the same error type.
  it.each([
    ['without Web Share', {}],
    ['when the files may not be shared', { share: async () => {}, canShare: () => false }],
    [
      'when the sheet refuses them',
      {
        share: async () => {
          throw new DOMException('no gesture', 'NotAllowedError');
        },
        canShare: () => true,
      },
    ],
  ])('never copies a file share to the clipboard %s', async (_case, apis) => {
    const sheet = new WebShareSheet({ ...apis, clipboard: { writeText } });
    await expect(sheet.share({ text: 'Média Quibra', files: [file] })).rejects.toBeInstanceOf(
      FileSharingUnavailableError,
    );
    expect(writeText).not.toHaveBeenCalled();
  });

  it('hands the files to the system sheet when it takes them', async () => {
    const share = vi.fn(async () => {});
    const sheet = new WebShareSheet({ share, canShare: () => true });
    expect(await sheet.share({ text: 'Média Quibra', files: [file] })).toBe('shared');
    // The sheet receives a fresh array, so this compares contents, not identity.
    expect(share).toHaveBeenCalledWith({ text: 'Média Quibra', files: [file] });
  });
});
