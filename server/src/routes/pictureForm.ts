// The picture upload's multipart form: the `uid` part and the first `imgfile` file.
import type { FastifyRequest } from 'fastify';
import { refuse } from '../envelope.js';

export interface PictureForm {
  uid: string;
  picture: Buffer | undefined;
}

export async function readPictureForm(request: FastifyRequest): Promise<PictureForm> {
  if (!request.isMultipart()) refuse('请选择图片！');
  let uid: string | undefined;
  let picture: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Every file is read to its end, so the body is consumed; only the first picture is kept.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'imgfile' && !picture) picture = bytes;
      } else if (part.fieldname === 'uid') {
        uid = typeof part.value === 'string' ? part.value.trim() : undefined;
      }
    }
  } catch (e) {
    // A broken multipart body is bad input, not a fault of the service; a too-large file keeps its
    // own answer.
    if (e instanceof Error && (e as { statusCode?: number }).statusCode === 413) throw e;
    refuse('上传内容不正确！');
  }
  if (uid === undefined || !/^\d{1,9}$/.test(uid)) refuse('缺少用户编号！');
  return { uid, picture };
}
