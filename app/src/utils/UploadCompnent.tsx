// The picture sheet's content: take a photo or pick one from the gallery, upload it at once as the
// account's picture and hand the picture's address to the page that opened the sheet.
import axios from 'axios';
import { camera, images } from 'ionicons/icons';
import { useRef } from 'react';
import { Icon } from '../common/Icon';
import { watchConnectivity } from '../platform/connectivity';
import { fileNameOf, type ImageSource, type PickedImage, pickImage } from '../platform/imagePicker';
import { useRoute } from '../platform/navigator';
import { showLoading, showToast } from '../platform/toast';
import { apiUrls } from './apiUrls';
import { isJsonObject, type Json, parseJson } from './numbers';
import { currentSessionToken, noteSessionRefused, REFUSED_HEADER, sessionHeaders } from './sessionToken';
import { Utils } from './utils';
import './UploadCompnent.css';

/** Its own client: the upload does not go through the form-post wrapper. */
const uploadClient = axios.create({
  // Without a limit a stalled upload would keep the loading toast up for ever.
  timeout: 60_000,
  responseType: 'text',
  transformResponse: [(body: unknown) => body],
});
// An upload that finds no network tells the banner, as every other request does.
watchConnectivity(uploadClient);

/** Posts the picture as the account's picture; the picture's address, or undefined when refused or unanswered. */
export async function uploadPicture(uid: number, picked: PickedImage): Promise<string | undefined> {
  try {
    const form = new FormData();
    form.append('uid', String(uid));
    form.append('imgfile', await picked.read(), fileNameOf(picked.path));
    const sentToken = currentSessionToken();
    const answer = await uploadClient.post<unknown>(apiUrls.imagefile, form, { headers: sessionHeaders() });
    const refused = answer.headers[REFUSED_HEADER];
    noteSessionRefused(sentToken, typeof refused === 'string' ? refused : undefined);
    const body: Json = typeof answer.data === 'string' ? parseJson(answer.data) : null;
    if (isJsonObject(body) && body.code === 1 && typeof body.data === 'string') return body.data;
    return undefined;
  } catch {
    // No connection, time-out, an HTTP error or a body that is not JSON: as a refusal.
    return undefined;
  }
}

export interface UploadCompnentProps {
  /** Receives the uploaded picture's address. */
  onResult: (url: string) => void;
}

export function UploadCompnent({ onResult }: UploadCompnentProps) {
  const sheet = useRoute();
  const user = useRef(Utils.getUser()).current;
  const picking = useRef(false);

  const choose = async (source: ImageSource) => {
    if (picking.current) return;
    picking.current = true;
    const picked = await pickImage(source);
    // Closes exactly this sheet, also when it was dismissed meanwhile.
    sheet.close();
    if (!picked) return;
    const loading = showLoading('正在上传...');
    const url = user ? await uploadPicture(user.uid, picked) : undefined;
    loading.close();
    if (url === undefined) showToast('上传失败');
    else onResult(url);
  };

  return (
    <div className="upload-compnent">
      <button type="button" className="upload-compnent-choice" onClick={() => void choose('camera')}>
        <Icon icon={camera} size={26} />
        相机
      </button>
      <button type="button" className="upload-compnent-choice" onClick={() => void choose('gallery')}>
        <Icon icon={images} size={30} />
        相册
      </button>
    </div>
  );
}

export default UploadCompnent;
