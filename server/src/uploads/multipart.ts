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
  const parts = request.parts()[Symbol.asyncIterator]();
  try {
    for (let next = await nextPart(parts); !next.done; next = await nextPart(parts)) {
      const part = next.value;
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

/**
 * The next part of the form. The parser's own failures (no boundary, a body that ends mid-part, broken part
 * headers) are a request the client mis-framed: a 400, unless the parser already gave a client status such as 413.
 */
async function nextPart<T>(parts: AsyncIterator<T>): Promise<IteratorResult<T>> {
  try {
    return await parts.next();
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    throw new HttpError(400, 'Nieprawidłowy formularz');
  }
}
