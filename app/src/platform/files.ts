// The app's files on the phone: the download directory, and package files written, read and
// removed by absolute path. Bytes cross the plugin bridge in base64, in pieces, so a large package
// never becomes one huge text.
import { requireDevice } from './device';

/** Bytes per piece written (a multiple of 3, so the pieces' base64 texts join without padding). */
const PIECE = 3 * 256 * 1024;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The app's external storage directory on Android (its documents elsewhere), made when missing. */
export async function downloadDir(): Promise<string> {
  const phone = requireDevice();
  const files = await phone.files();
  const { uri } = await files.getUri({
    directory: phone.platform === 'android' ? 'external' : 'documents',
    path: '',
  });
  const dir = uri.replace(/\/+$/, '');
  if (
    !(await files.stat({ path: dir }).then(
      (s) => s.type === 'directory',
      () => false,
    ))
  )
    await files.mkdir({ path: dir, recursive: true });
  return dir;
}

export async function fileExists(path: string): Promise<boolean> {
  const files = await requireDevice().files();
  return files.stat({ path }).then(
    (s) => s.type === 'file',
    () => false,
  );
}

export async function writeFileBytes(path: string, data: ArrayBuffer | Uint8Array): Promise<void> {
  const files = await requireDevice().files();
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  await files.writeFile({ path, data: base64Of(bytes.subarray(0, PIECE)) });
  for (let at = PIECE; at < bytes.length; at += PIECE)
    await files.appendFile({ path, data: base64Of(bytes.subarray(at, at + PIECE)) });
}

export async function readFileBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
  const files = await requireDevice().files();
  const { data } = await files.readFile({ path });
  return typeof data === 'string' ? bytesOf(data) : new Uint8Array(await data.arrayBuffer());
}

/** Removes the file; nothing there is fine. */
export async function removeFile(path: string): Promise<void> {
  if (!(await fileExists(path))) return;
  const files = await requireDevice().files();
  await files.deleteFile({ path });
}
