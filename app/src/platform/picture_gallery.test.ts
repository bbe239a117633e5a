/*
 * Runs the gallery code against mocked Capacitor plugins, with one shared object holding the
 * platform name and a spy for each plugin call. Before each test the platform is iOS and every
 * step of a save succeeds; a test then changes only the answer it is about. Afterwards the spies
 * are reset, so neither answers nor call counts carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are moved above the imports and run before ordinary constants are set, so what
 * they use has to be hoisted with them.
 */
const native = vi.hoisted(() => ({
  platform: 'web' as 'web' | 'android' | 'ios',
  requestPermissions: vi.fn<() => Promise<{ publicStorage: string }>>(),
  writeFile: vi.fn<(o: { path: string; data: string; directory: string }) => Promise<{ uri: string }>>(),
  deleteFile: vi.fn<(o: { path: string; directory: string }) => Promise<void>>(),
  savePhoto: vi.fn<(o: { path: string; albumIdentifier?: string }) => Promise<object>>(),
  getAlbums: vi.fn<() => Promise<{ albums: { name: string; identifier: string }[] }>>(),
  createAlbum: vi.fn<(o: { name: string }) => Promise<void>>(),
}));
// Both functions read the platform when called, so a test can switch it after the module has
// loaded.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.platform !== 'web', getPlatform: () => native.platform },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { requestPermissions: native.requestPermissions, writeFile: native.writeFile, deleteFile: native.deleteFile },
}));
vi.mock('@capacitor-community/media', () => ({
  Media: { savePhoto: native.savePhoto, getAlbums: native.getAlbums, createAlbum: native.createAlbum },
}));
// Only the part after the comma should reach the file: 'iVBORw0K'. The bytes of the test picture
// therefore play no role.
vi.mock('./blob_data_url', () => ({ blobToDataUrl: async () => 'data:image/png;base64,iVBORw0K' }));

const { requestStoragePermission, savePictureToGallery } = await import('./picture_gallery');

const NAME = 'Tandi_2024-03-05 08:09:10.123456.png';
const png = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });

beforeEach(() => {
  native.platform = 'ios';
  native.writeFile.mockResolvedValue({ uri: 'file:///cache/picture.png' });
  native.deleteFile.mockResolvedValue();
  native.savePhoto.mockResolvedValue({});
  native.getAlbums.mockResolvedValue({ albums: [] });
  native.createAlbum.mockResolvedValue();
});

afterEach(() => vi.resetAllMocks());

describe('requestStoragePermission', () => {
  // Only the exact answer 'granted' counts, so a permission still to be asked for is treated like
  // a refused one.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('on a phone answers %s as %s', async (state, granted) => {
    native.requestPermissions.mockResolvedValue({ publicStorage: state });
    expect(await requestStoragePermission()).toBe(granted);
  });

  it('counts a failing request as refused', async () => {
    native.requestPermissions.mockRejectedValue(new Error('no activity'));
    expect(await requestStoragePermission()).toBe(false);
  });

  it('is granted at once in the web build', async () => {
    native.platform = 'web';
    expect(await requestStoragePermission()).toBe(true);
    expect(native.requestPermissions).not.toHaveBeenCalled();
  });
});

describe('savePictureToGallery on a phone', () => {
  it('writes the picture to the temporary directory, hands it to the gallery, then deletes the temporary copy', async () => {
    await savePictureToGallery(NAME, png);
    expect(native.writeFile).toHaveBeenCalledWith({ path: NAME, data: 'iVBORw0K', directory: 'CACHE' });
    expect(native.savePhoto).toHaveBeenCalledWith({ path: 'file:///cache/picture.png', albumIdentifier: undefined });
    expect(native.deleteFile).toHaveBeenCalledWith({ path: NAME, directory: 'CACHE' });
    // Call order numbers are counted across all spies, so those of two different ones can be
    // compared.
    expect(native.deleteFile.mock.invocationCallOrder[0]).toBeGreaterThan(native.savePhoto.mock.invocationCallOrder[0]!);
  });

  it('deletes the temporary copy also when the gallery refuses it, and passes the failure on', async () => {
    // The deletion sits in a finally block, which runs on failure and lets the gallery's error
    // through.
    native.savePhoto.mockRejectedValue(new Error('photo library denied'));
    await expect(savePictureToGallery(NAME, png)).rejects.toThrow('photo library denied');
    expect(native.deleteFile).toHaveBeenCalledWith({ path: NAME, directory: 'CACHE' });
  });

  it('counts the save as done when only the deletion fails', async () => {
    // A failed deletion is swallowed, so it cannot turn a finished save into an error.
    native.deleteFile.mockRejectedValue(new Error('busy'));
    await expect(savePictureToGallery(NAME, png)).resolves.toBe('gallery');
  });

  it('fails without handing anything over when the write fails', async () => {
    // The write comes before the try block, so its failure ends the save before the gallery is
    // reached.
    native.writeFile.mockRejectedValue(new Error('disk full'));
    await expect(savePictureToGallery(NAME, png)).rejects.toThrow('disk full');
    expect(native.savePhoto).not.toHaveBeenCalled();
  });

  it("files the picture in the app's album on Android, made the first time", async () => {
    native.platform = 'android';
    // The first lookup finds only 'Camera', so the album is created and a second lookup yields its
    // identifier 't'. All later lookups list the album, so the second save finds it straight away.
    native.getAlbums
      .mockResolvedValueOnce({ albums: [{ name: 'Camera', identifier: 'c' }] })
      .mockResolvedValue({ albums: [{ name: 'Camera', identifier: 'c' }, { name: '檀笛', identifier: 't' }] });
    await savePictureToGallery(NAME, png);
    expect(native.createAlbum).toHaveBeenCalledWith({ name: '檀笛' });
    expect(native.savePhoto).toHaveBeenCalledWith({ path: 'file:///cache/picture.png', albumIdentifier: 't' });
    // Clearing forgets the earlier call but keeps the spy's answer, so the last check covers the
    // second save alone.
    native.createAlbum.mockClear();
    await savePictureToGallery(NAME, png);
    expect(native.createAlbum).not.toHaveBeenCalled();
  });
});
