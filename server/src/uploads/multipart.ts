import type { FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import type { Settings } from '../settings.js';
import { removeStored, type StoredFile, type StoreRules, storeStream } from './store.js';

export interface MultipartForm {
  /** Text parts by name. */
  fields: Record<string, string>;
  /** Stored files by part name; a part that was not sent is absent. */
  files: Record<string, StoredFile>;
}

/**
 * Reads a multipart form, streaming each expected file part to storage under its rules. A file part not named in
 * `expected`, a part sent twice, or a request that is not multipart is a 400; on any failure the files already
 * stored for this request are removed again. `checkFields`, when given, runs once on the text parts before the
 * first file is stored (text parts come first), or at the end when no file is sent, so a request can be refused
 * before any of its files reaches the disk.
 */
export async function readMultipartForm(
  request: FastifyRequest,
  settings: Pick<Settings, 'dataDir' | 'uploadMaxBytes'>,
  expected: Record<string, StoreRules>,
  checkFields?: (fields: Record<string, string>) => Promise<void>,
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new HttpError(400, 'Oczekiwano formularza z plikami');
  const form: MultipartForm = { fields: {}, files: {} };
  let fieldsChecked = false;
  const checkFieldsOnce = async () => {
    if (fieldsChecked || !checkFields) return;
    fieldsChecked = true;
    await checkFields(form.fields);
  };
  try {
    for await (const part of request.parts()) {
      const name = part.fieldname;
      if (Object.hasOwn(form.fields, name) || Object.hasOwn(form.files, name)) {
        throw new HttpError(400, `Powtórzone pole ${name}`);
      }
      if (part.type === 'field') {
        if (typeof part.value !== 'string') throw new HttpError(400, `Nieprawidłowe pole ${name}`);
        // A text part after the check could change what was checked.
        if (fieldsChecked) throw new HttpError(400, `Pole ${name} po plikach`);
        form.fields[name] = part.value;
        continue;
      }
      const rules = Object.hasOwn(expected, name) ? expected[name] : undefined;
      if (!rules) throw new HttpError(400, `Nieoczekiwany plik ${name}`);
      await checkFieldsOnce();
      form.files[name] = await storeStream(settings, part.file, rules);
    }
    await checkFieldsOnce();
  } catch (error) {
    // Read the unread rest of the body and drop it: a request left half-read keeps its connection busy until it times out.
    request.raw.unpipe();
    request.raw.resume();
    await Promise.all(Object.values(form.files).map((file) => removeStored(settings, file.name)));
    throw error;
  }
  return form;
}
