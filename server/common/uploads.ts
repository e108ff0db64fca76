// Ticket photos: one image per multipart request, recognised by its first bytes, stored under a generated name.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from '../config';
import { HttpError, badRequest, notFound } from './http';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
export const PHOTO_PUBLIC_PREFIX = '/uploads/tickets/';

const TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
} as const;
type PhotoExt = keyof typeof TYPES;

export interface Photo {
  bytes: Buffer;
  ext: PhotoExt;
}

/** The image type from the file's signature; the client's name and content type are not trusted. */
export function detectImageType(bytes: Buffer): PhotoExt | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

interface MultipartForm {
  fields: Record<string, string>;
  photo: Photo | null;
}

/** Multipart limits for the scope that reads ticket photos. */
export const multipartLimits = { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, fieldSize: 64 * 1024, parts: 12 };

/** Reads text fields and at most one photo under one of `fileFields`; any other file is refused. */
export async function readPhotoForm(request: FastifyRequest, fileFields: readonly string[]): Promise<MultipartForm> {
  if (!request.isMultipart()) throw badRequest('Foto harus dikirim sebagai formulir multipart.');
  const fields: Record<string, string> = {};
  let photo: Photo | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value !== 'string') throw badRequest(`Kolom ${part.fieldname} harus berupa teks.`);
        fields[part.fieldname] = part.value;
        continue;
      }
      if (!fileFields.includes(part.fieldname)) {
        part.file.resume();
        throw badRequest(`Berkas harus dikirim pada kolom ${fileFields[0]}.`);
      }
      const bytes = await part.toBuffer();
      const ext = detectImageType(bytes);
      if (!ext) throw badRequest('Format foto tidak didukung. Gunakan foto JPG, PNG atau WebP.');
      photo = { bytes, ext };
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw badRequest('Ukuran foto maksimal 5 MB.');
    if (code === 'FST_FILES_LIMIT') throw badRequest('Hanya satu foto yang dapat dikirim sekaligus.');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw badRequest('Formulir berisi terlalu banyak kolom.');
    if (error instanceof HttpError || code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') throw error;
    // Anything else the form reader throws (no boundary, a truncated or garbled body, the client
    // hanging up mid-upload) is the form's fault, not the server's.
    throw badRequest('Formulir unggahan tidak valid.');
  }
  return { fields, photo };
}

export const photoDir = (filesDir: string) => path.join(filesDir, 'uploads', 'tickets');

/** Writes the photo under a random name and gives that name. */
export function storePhoto(filesDir: string, photo: Photo): string {
  const name = `${crypto.randomUUID()}.${photo.ext}`;
  fs.mkdirSync(photoDir(filesDir), { recursive: true });
  fs.writeFileSync(path.join(photoDir(filesDir), name), photo.bytes, { flag: 'wx' });
  return name;
}

export function removePhoto(filesDir: string, name: string): void {
  fs.rmSync(path.join(photoDir(filesDir), name), { force: true });
}

/** Absolute address of a stored photo, as the app loads it. */
export const photoUrl = (config: ServerConfig, name: string) => config.publicOrigin + PHOTO_PUBLIC_PREFIX + name;

const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp)$/;

/** Serves stored photos; only names this server generated are looked up. */
export function registerPhotoFiles(app: FastifyInstance, filesDir: string): void {
  app.get<{ Params: { name: string } }>(`${PHOTO_PUBLIC_PREFIX}:name`, async (request, reply) => {
    const match = STORED_NAME.exec(request.params.name);
    const file = match ? path.join(photoDir(filesDir), request.params.name) : null;
    if (!match || !file || !fs.existsSync(file)) throw notFound('Foto tidak ditemukan.');
    return reply
      .type(TYPES[match[1] as PhotoExt])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400')
      .send(fs.createReadStream(file));
  });
}
