/**
 * The photo gallery as a place for pictures the app makes. On a phone a
 * picture is written to the app's temporary directory and handed to the
 * gallery, which keeps its own copy; the temporary one is then deleted, since
 * at wallpaper size each would take about ten megabytes for good. The web
 * build has no gallery: the picture is downloaded as a file.
 */
import { Media } from '@capacitor-community/media';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { displayName } from '../../package.json';
import { blobToDataUrl } from './blob_data_url';

/**
 * Asks for the right to save pictures; true when granted. Where no prompt is
 * needed (recent phones, the web build) it is granted at once; a request that
 * fails counts as refused.
 */
export async function requestStoragePermission(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return true;
  try {
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  } catch {
    return false;
  }
}

/** Where a saved picture went: the phone's gallery, or the browser's downloads. */
export type SavedTo = 'gallery' | 'download';

/** Puts the PNG `png` into the gallery under the file name `name` (downloads it in the web build). */
export async function savePictureToGallery(name: string, png: Blob): Promise<SavedTo> {
  if (!Capacitor.isNativePlatform()) {
    download(name, png);
    return 'download';
  }
  await saveOnPhone(name, png);
  return 'gallery';
}

async function saveOnPhone(name: string, png: Blob): Promise<void> {
  const { uri } = await Filesystem.writeFile({ path: name, data: await base64(png), directory: Directory.Cache });
  try {
    await Media.savePhoto({ path: uri, albumIdentifier: await albumIdentifier() });
  } finally {
    // Whether the gallery took it or not, the temporary copy is of no further use. One
    // that cannot be deleted only takes space the system reclaims from its cache directory.
    await Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch(() => {});
  }
}

/** Android files a picture in an album, the app's own; iOS takes it into the camera roll. */
async function albumIdentifier(): Promise<string | undefined> {
  if (Capacitor.getPlatform() !== 'android') return undefined;
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === displayName)?.identifier;
  const existing = await find();
  if (existing !== undefined) return existing;
  await Media.createAlbum({ name: displayName });
  return find();
}

async function base64(blob: Blob): Promise<string> {
  const dataUrl = await blobToDataUrl(blob);
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

/** Time the browser is given to start the download before the picture's address is let go. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

function download(name: string, png: Blob): void {
  const url = URL.createObjectURL(png);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}
