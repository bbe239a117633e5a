/*
 * Runs the wallpaper flow with its platform calls mocked, and checks file names and the notices
 * the user sees. Permission, capture, encoding and saving are mock functions that succeed by
 * default; a test overrides one step and reads the outcome from a recording presenter. The naming
 * tests call the name function directly with fixed microsecond times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingNoticePresenter } from '../../test_support/recording_notice_presenter';
import { Notice, type TopNotice } from '../support/notice';

/**
 * Vitest moves the vi.mock calls above the imports, so the functions their factories use must be
 * hoisted too, or they would be read before they are initialised.
 */
const platform = vi.hoisted(() => ({
  permission: vi.fn<() => Promise<boolean>>(),
  save: vi.fn<(name: string, png: Blob) => Promise<'gallery' | 'download'>>(),
  capture: vi.fn<(region: unknown, ratio: number) => Promise<ImageBitmap | null>>(),
  encode: vi.fn<(image: ImageBitmap) => Promise<Blob>>(),
}));
vi.mock('../platform/picture_gallery', () => ({
  requestStoragePermission: platform.permission,
  savePictureToGallery: platform.save,
}));
vi.mock('../platform/screen_capture', () => ({ captureRegion: platform.capture }));
vi.mock('../platform/png_encoder', () => ({ encodePng: platform.encode }));
// With this ratio of 3 and the wallpaper scale of 2, the capture is expected at 6 pixels per CSS
// pixel.
vi.mock('../platform/screen_metrics', () => ({ pixelRatio: () => 3 }));

const { ScreenshotHelper, wallpaperFileName } = await import('./screenshot_helper');

/** Microseconds since 1970 of a local date and time. */
function localMicros(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number, us: number) {
  // Date months count from 0, hence mo - 1. A Date holds whole milliseconds, so the microseconds
  // are added after scaling: 123 ms and 456 µs end in 123456.
  return new Date(y, mo - 1, d, h, mi, s, ms).getTime() * 1000 + us;
}

describe('wallpaperFileName', () => {
  // The milliseconds keep three digits even at zero, while the microseconds vanish at zero and are
  // otherwise padded: 6 ms and 7 µs give ".006007", 0 ms and 10 µs give ".000010".
  it.each([
    [localMicros(2024, 3, 5, 8, 9, 10, 123, 456), 'Tandi_2024-03-05 08:09:10.123456.png'],
    [localMicros(2024, 3, 5, 8, 9, 10, 123, 0), 'Tandi_2024-03-05 08:09:10.123.png'],
    [localMicros(2024, 1, 2, 3, 4, 5, 6, 7), 'Tandi_2024-01-02 03:04:05.006007.png'],
    [localMicros(2024, 1, 2, 3, 4, 5, 0, 0), 'Tandi_2024-01-02 03:04:05.000.png'],
    [localMicros(2023, 12, 31, 23, 59, 59, 999, 999), 'Tandi_2023-12-31 23:59:59.999999.png'],
    [localMicros(2025, 11, 30, 0, 0, 0, 0, 10), 'Tandi_2025-11-30 00:00:00.000010.png'],
  ])('names the save at %d micros %s', (micros, name) => {
    expect(wallpaperFileName(micros)).toBe(name);
  });

  it('writes the local time, not UTC', () => {
    const zone = process.env.TZ;
    // Node applies a changed TZ to later Date calls. Shanghai is eight hours ahead of UTC, so
    // 20:09:10 on 4 March (month index 2) becomes 04:09:10 on 5 March, which moves the date as
    // well as the hour.
    process.env.TZ = 'Asia/Shanghai';
    try {
      expect(wallpaperFileName(Date.UTC(2024, 2, 4, 20, 9, 10, 123) * 1000 + 456)).toBe('Tandi_2024-03-05 04:09:10.123456.png');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset is deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

const region = { current: null };
const image = { width: 2340, height: 5064 } as ImageBitmap;
const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

let notices: RecordingNoticePresenter;

function topNotices(): TopNotice[] {
  // Keeps the top notices alone, in the order shown; the flatMap also narrows the type to the
  // notice they carry.
  return notices.shown.flatMap((n) => (n.kind === 'top' ? [n.notice] : []));
}

// Sets the path where every step succeeds. It has to be set before each test because the reset
// afterwards drops these results, and a fresh presenter keeps notices from leaking between tests.
beforeEach(() => {
  notices = new RecordingNoticePresenter();
  Notice.setPresenter(notices);
  platform.permission.mockResolvedValue(true);
  platform.capture.mockResolvedValue(image);
  platform.encode.mockResolvedValue(png);
  platform.save.mockResolvedValue('gallery');
});

afterEach(() => vi.resetAllMocks());

describe('ScreenshotHelper.handle', () => {
  it('captures at twice the device pixel ratio and saves the PNG under a time-stamped name', async () => {
    await ScreenshotHelper.handle(region);
    expect(platform.capture).toHaveBeenCalledWith(region, 6);
    expect(platform.encode).toHaveBeenCalledWith(image);
    const [name, saved] = platform.save.mock.calls[0]!;
    // The last three digits are optional because the real clock may land on a whole millisecond,
    // and the name then leaves the microseconds out.
    expect(name).toMatch(/^Tandi_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?\.png$/);
    expect(saved).toBe(png);
    expect(topNotices()).toEqual([{ title: '成功', message: '已保存到相册,快去查看吧!', icon: 'success' }]);
  });

  it('says the picture was downloaded where the browser downloads it', async () => {
    platform.save.mockResolvedValue('download');
    await ScreenshotHelper.handle(region);
    expect(topNotices()).toEqual([{ title: '成功', message: '壁纸已下载', icon: 'success' }]);
  });

  it('shows only the permission notice and touches nothing when storage is refused', async () => {
    platform.permission.mockResolvedValue(false);
    await ScreenshotHelper.handle(region);
    expect(platform.capture).not.toHaveBeenCalled();
    expect(platform.save).not.toHaveBeenCalled();
    expect(topNotices()).toEqual([{ title: '权限问题', message: '请授权存储权限，保存壁纸' }]);
  });

  // Each case holds a function rather than a ready mock, because it must run inside the test,
  // after beforeEach has set the defaults it overrides. A thrown string has no message property,
  // so its own text becomes the reason.
  it.each([
    ['the permission request fails', () => platform.permission.mockRejectedValue(new Error('no permission plugin')), 'no permission plugin'],
    ['the capture yields no image', () => platform.capture.mockResolvedValue(null), '截图失败'],
    ['the capture fails', () => platform.capture.mockRejectedValue(new Error('decode failed')), 'decode failed'],
    ['the encoding fails', () => platform.encode.mockRejectedValue(new Error('out of memory')), 'out of memory'],
    ['the gallery refuses', () => platform.save.mockRejectedValue(new Error('no album')), 'no album'],
    ['something throws a non-error', () => platform.save.mockRejectedValue('disk full'), 'disk full'],
  ])('tells of the failure when %s', async (_, fail, reason) => {
    fail();
    await ScreenshotHelper.handle(region);
    expect(topNotices()).toEqual([{ title: '失败', message: `生成错误\n${reason}`, icon: 'warning' }]);
  });

  it('names two saves in quick succession differently', async () => {
    await ScreenshotHelper.handle(region);
    // The mocks settle at once, so without a pause both saves could read the same clock value and
    // get the same name.
    await new Promise((resolve) => setTimeout(resolve, 1));
    await ScreenshotHelper.handle(region);
    const [first, second] = platform.save.mock.calls.map(([name]) => name);
    expect(first).not.toBe(second);
  });
});
