/*
 * Follows the file bubble from tap to opened file, with a fake downloader the tests drive by hand.
 * A tap starts a download; progress, finish and fail then move it on, and the assertions compare
 * the bubble's text with the downloads and opens recorded. Some cases unmount the bubble and
 * render it again within one harness, which shows that a kept file outlives the bubble.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createAppHarness, type AppHarness } from '../../../../../test/harness/appHarness';
import type { ImMessage } from '../../../../im/types';
import { SendMsg } from '../composer/SendMsg';
import { MessageMenuContext } from '../menu/messageMenuContext';

let app: AppHarness;

beforeEach(() => {
  jest.useFakeTimers();
  app = createAppHarness();
});

afterEach(() => {
  jest.useRealTimers();
});

const url = 'https://h/im/media/f1/report.pdf';

/**
 * The extra fields are spread last, so a test can override the defaults, as the isSelf case does.
 */
const file = (fileElem: ImMessage['fileElem'], fields: ImMessage = {}): ImMessage => ({
  messageId: 'f1',
  timestamp: 1_700_000_000,
  sender: 'U20000001',
  elemKind: 6,
  fileElem,
  ...fields,
});

const report = file({ fileName: '报告.pdf', fileSize: 2048, url });
/**
 * The async act lets promise work started by the press run before the next assertion.
 */
const tap = () => act(async () => fireEvent.press(screen.getByTestId('file.message')));
/** The downloader moves on, and the bubble and the open that follows catch up. */
const step = (move: () => void) => act(async () => move());

describe('a file bubble', () => {
  it('downloads the file on a tap with its progress, then opens it under its name', async () => {
    app.renderInside(<SendMsg message={report} />);
    await tap();
    expect(app.fileDownloader.downloads).toEqual([{ url, fileName: '报告.pdf' }]);
    expect(screen.getByText('下载中 0%')).toBeTruthy();
    // 512 of 2048 bytes is a quarter, hence 25%.
    await step(() => app.fileDownloader.progress(512, 2048));
    expect(screen.getByText('下载中 25%')).toBeTruthy();
    // A compressed answer can bring more bytes than it named: the bubble waits for the end at 99 %.
    await step(() => app.fileDownloader.progress(4096, 2048));
    expect(screen.getByText('下载中 99%')).toBeTruthy();

    const location = app.fileDownloader.finish();
    // The empty step only gives the open that follows the download time to run.
    await step(() => undefined);
    expect(app.fileDownloader.opened).toEqual([{ location, fileName: '报告.pdf' }]);
    expect(screen.queryByText(/下载/)).toBeNull();
    expect(screen.getByText('报告.pdf')).toBeTruthy();
    expect(screen.getByText('2048 KB')).toBeTruthy();
  });

  it('keeps a file whose download ends after the member left the chat, and opens it only on the next tap', async () => {
    const view = app.renderInside(<SendMsg message={report} />);
    await tap();
    // Unmounting clears the address the bubble remembers as shown, so the check it passed to
    // files.open answers false when the download ends. The file is kept but not opened.
    view.unmount();
    const location = app.fileDownloader.finish();
    await step(() => undefined);
    expect(app.fileDownloader.opened).toEqual([]);

    app.renderInside(<SendMsg message={report} />);
    await tap();
    expect(app.fileDownloader.downloads).toHaveLength(1);
    expect(app.fileDownloader.opened).toEqual([{ location, fileName: '报告.pdf' }]);
  });

  it('shows "下载中" without a percentage when the server names no size', async () => {
    app.renderInside(<SendMsg message={report} />);
    await tap();
    // Without a total there is nothing to divide by, so the percentage is left out.
    await step(() => app.fileDownloader.progress(512));
    expect(screen.getByText('下载中')).toBeTruthy();
  });

  it('opens a kept file on the next tap, in this chat or one opened again, without downloading it again', async () => {
    const view = app.renderInside(<SendMsg message={report} />);
    await tap();
    // The second tap comes while the download is running and must not start another one or cause a
    // second open.
    await tap();
    const location = app.fileDownloader.finish();
    await step(() => undefined);
    view.unmount();

    app.renderInside(<SendMsg message={report} />);
    await tap();
    expect(app.fileDownloader.downloads).toHaveLength(1);
    // One open comes from the end of the download, the other from the tap in the chat rendered
    // again; both use the same location.
    expect(app.fileDownloader.opened.map((opened) => opened.location)).toEqual([location, location]);
  });

  it('says a failed download in the bubble, and downloads again on a tap', async () => {
    app.renderInside(<SendMsg message={report} />);
    await tap();
    await step(() => app.fileDownloader.fail());
    expect(screen.getByText('下载失败，点击重试')).toBeTruthy();
    expect(app.fileDownloader.opened).toEqual([]);

    await tap();
    expect(screen.getByText('下载中 0%')).toBeTruthy();
    await step(() => app.fileDownloader.finish());
    expect(app.fileDownloader.downloads).toHaveLength(2);
    // The failed attempt opened nothing, so the single open belongs to the retry.
    expect(app.fileDownloader.opened).toHaveLength(1);
    expect(screen.queryByText('下载失败，点击重试')).toBeNull();
  });

  it('says so when the handset cannot open the kept file, and keeps it', async () => {
    app.renderInside(<SendMsg message={report} />);
    // Set before the tap, because the open follows as soon as the download finishes.
    app.fileDownloader.openFailure = 'FileDownloader: this handset has no share sheet';
    await tap();
    await step(() => app.fileDownloader.finish());
    expect(screen.getByText('无法打开该文件')).toBeTruthy();
    await tap();
    // Still one download after the second tap: a failed open does not discard the file.
    expect(app.fileDownloader.downloads).toHaveLength(1);
    expect(app.fileDownloader.opened).toHaveLength(1);
  });

  it('hands a long press to the message menu and downloads nothing', () => {
    const openMenu = jest.fn();
    app.renderInside(
      <MessageMenuContext.Provider value={openMenu}>
        <SendMsg message={report} />
      </MessageMenuContext.Provider>,
    );
    fireEvent(screen.getByTestId('file.message'), 'longPress');
    // The menu gets the message itself plus a second argument that must not be null or undefined.
    expect(openMenu).toHaveBeenCalledWith(report, expect.anything());
    expect(app.fileDownloader.downloads).toEqual([]);
  });

  it.each([
    ['no address (an own file still sending)', { fileName: 'a.txt', fileSize: 1 }],
    ['an empty address', { fileName: 'a.txt', fileSize: 1, url: '' }],
  ])('does nothing on a tap with %s', async (_case, element) => {
    app.renderInside(<SendMsg message={file(element, { isSelf: true })} />);
    await tap();
    expect(app.fileDownloader.downloads).toEqual([]);
    expect(screen.queryByText(/下载/)).toBeNull();
  });

  it('keeps a file under a plain name whatever name the sender gave it', async () => {
    // The name carries a parent path and a right-to-left override, U+202E, which would display
    // "fdp.exe" as "exe.pdf". The expected name has lost both, so its real ending is visible.
    app.renderInside(<SendMsg message={file({ fileName: '../../files/报告\u202Efdp.exe', fileSize: 1, url })} />);
    await tap();
    expect(app.fileDownloader.downloads).toEqual([{ url, fileName: '报告fdp.exe' }]);
  });

  it('fetches nothing from an address that is not on the web', async () => {
    app.renderInside(<SendMsg message={file({ fileName: 'shared_prefs.xml', fileSize: 1, url: 'file:///data/data/app/shared_prefs.xml' })} />);
    await tap();
    expect(app.fileDownloader.downloads).toEqual([]);
    // The bubble reports a failure although the downloader was never called, so the address is
    // refused before that point.
    expect(screen.getByText('下载失败，点击重试')).toBeTruthy();
  });
});
