/*
 * Serves the pictures and lecture files that the app shows. Art is drawn on request as SVG, from a
 * catalogue row, a slide caption or, for students, the id alone; uploads are streamed from disk,
 * and lecture files go through the static plugin. Both picture routes match the name against a
 * pattern before using it.
 */
import { open, type FileHandle } from 'node:fs/promises';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Academy } from '../academy';
import { coursePicture, facultyPicture, slidePicture, studentPicture } from '../art';
import { Refusal } from '../http';
import { SLIDE_CAPTIONS } from '../seed';
import { UPLOAD_NAME, UPLOAD_TYPES } from '../uploads';

/**
 * For course-12.svg the groups are "course" and "12". A new kind needs its own branch in the
 * handler, whose final else means student.
 */
const ART = /^(course|faculty|slide|student)-([0-9]{1,6})\.svg$/;

/** Course, faculty and slide pictures, the sample lecture files and uploaded profile pictures. */
export async function mediaRoutes(app: FastifyInstance, academy: Academy): Promise<void> {
  const { catalogue } = academy;

  // Browsers may reuse a drawing for 86400 seconds, one day, so a changed title can show up late.
  const svg = (reply: FastifyReply, body: string) =>
    reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(body);

  app.get<{ Params: { name: string } }>('/media/art/:name', async (request, reply) => {
    const match = ART.exec(request.params.name);
    if (!match) throw new Refusal(404, 'No such picture');
    const [, kind, digits] = match;
    const id = Number(digits);
    if (kind === 'course') {
      const course = catalogue.course(id);
      if (course) return svg(reply, coursePicture(id, course.title));
    } else if (kind === 'faculty') {
      const faculty = catalogue.faculty(id);
      if (faculty) return svg(reply, facultyPicture(id, faculty.name));
    } else if (kind === 'slide') {
      // Slide ids start at 1 and the captions at index 0. Id 0 reads index -1, finds undefined and
      // ends in the 404 below.
      const caption = SLIDE_CAPTIONS[id - 1];
      if (caption) return svg(reply, slidePicture(id, caption));
    } else {
      return svg(reply, studentPicture(id));
    }
    throw new Refusal(404, 'No such picture');
  });

  app.get<{ Params: { name: string } }>('/media/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    if (!UPLOAD_NAME.test(name)) throw new Refusal(404, 'No such picture');
    // Opened before the answer starts: a picture replaced meanwhile is either read whole from the open file or not found.
    let file: FileHandle;
    try {
      file = await open(resolve(academy.settings.uploadsDir, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new Refusal(404, 'No such picture');
      throw error;
    }
    // The assertions hold as long as UPLOAD_NAME admits only extensions that are keys of
    // UPLOAD_TYPES.
    return reply
      .header('Content-Type', UPLOAD_TYPES[name.split('.')[1]!]!)
      .header('X-Content-Type-Options', 'nosniff')
      .send(file.createReadStream());
  });

  // Served with range requests, so the player can seek in the sample video.
  await app.register(fastifyStatic, {
    root: academy.settings.mediaDir,
    prefix: '/media/lectures/',
    decorateReply: false,
    index: false,
    list: false,
  });
}
