/** The bytes of `blob` as a data URL ("data:TYPE;base64,..."). */
export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('unreadable data'));
    reader.readAsDataURL(blob);
  });
}
