import { UPLOAD_ANSWERS } from '@kalvora/contract/answers/upload';
import { Type } from 'typebox';
import { authorize } from '../auth/rights.js';
import { badInput } from '../errors.js';
import type { App } from '../http.js';
import { pictureOf, setPicture } from '../queries/profile.js';
import { IMAGE_KINDS, readMultipartForm, recordStored, removeIfUnnamed, removeStored } from '../uploads/index.js';
import type { AreaOptions } from './area.js';
import { scriptConfig } from './contract.js';
import { Username } from './fields.js';

const UploadQuery = Type.Object({ user: Type.Optional(Username) });

/**
 * upload.php: one picture in the file part "file", answered with its stored name as plain text. With "user" it
 * becomes the caller's profile picture; without, it is a competition picture that the editor then names as "photo".
 */
export async function uploadScripts(app: App, { context }: AreaOptions): Promise<void> {
  const { db, settings, now } = context;

  app.post(
    '/upload.php',
    {
      config: scriptConfig('upload.php'),
      schema: { querystring: UploadQuery, response: { 200: UPLOAD_ANSWERS['upload.php'] } },
    },
    async (request, reply) => {
      const { user } = request.query;
      const forProfile = user !== undefined;
      const caller = forProfile
        ? await authorize(context, request.caller, 'upload.php?user', { named: { user } })
        : await authorize(context, request.caller, 'upload.php');
      const form = await readMultipartForm(request, settings, { file: { kinds: IMAGE_KINDS } });
      const file = form.files.file;
      if (!file) throw badInput('Brak pliku');

      if (forProfile) {
        const before = await pictureOf(db, caller.id);
        try {
          await setPicture(db, caller.id, file.name);
        } catch (error) {
          await removeStored(settings, file.name);
          throw error;
        }
        if (before) await removeIfUnnamed(db, settings, before);
      }
      await recordStored(db, caller.id, forProfile ? 'profile' : 'competition', [file], now());
      // A text payload is sent as it is, not through the answer's schema.
      reply.type('text/plain; charset=utf-8');
      return file.name;
    },
  );
}
