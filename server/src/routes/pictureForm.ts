// Picture uploads' multipart forms: the trader's (the `uid` part and the first `imgfile` file) and
// the console's (the first `picture` file). A broken body is the sender's fault, never a 500.
import type { FastifyRequest } from 'fastify';
import { refuse } from '../envelope.js';

export interface PictureForm {
  uid: string;
  picture: Buffer | undefined;
}

interface Upload {
  picture: Buffer | undefined;
  fields: Map<string, string>;
}

/** The first file of the part `fileField` and the text parts, the whole body read. */
export async function readUpload(request: FastifyRequest, fileField: string): Promise<Upload> {
  if (!request.isMultipart()) refuse('请选择图片！');
  const fields = new Map<string, string>();
  let picture: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Every file is read to its end, so the body is consumed; only the first picture is kept.
        const bytes = await part.toBuffer();
        if (part.fieldname === fileField && !picture) picture = bytes;
      } else if (typeof part.value === 'string') {
        fields.set(part.fieldname, part.value);
      }
    }
  } catch (e) {
    // A too-large file keeps its own answer.
    if (e instanceof Error && (e as { statusCode?: number }).statusCode === 413) throw e;
    refuse('上传内容不正确！');
  }
  return { picture, fields };
}

export async function readPictureForm(request: FastifyRequest): Promise<PictureForm> {
  const { picture, fields } = await readUpload(request, 'imgfile');
  const uid = fields.get('uid')?.trim();
  if (uid === undefined || !/^\d{1,9}$/.test(uid)) refuse('缺少用户编号！');
  return { uid, picture };
}
