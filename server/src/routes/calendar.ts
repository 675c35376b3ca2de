import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../domain/auth.js';
import { sha256Hex } from '../domain/auth.js';
import { timetableCalendar } from '../domain/calendarExport.js';
import type { CalendarOwner } from '../domain/calendarExport.js';
import {
  feedBySecret,
  feedOf,
  noteFeedVersion,
  renewFeed,
  revokeFeed,
} from '../domain/calendarFeeds.js';
import { currentSemester } from '../domain/semester.js';
import { forbidden, notFound, ok, requireUser } from '../http.js';

const CALENDAR_TYPE = 'text/calendar; charset=utf-8';
const FEED_NOT_FOUND = 'Alamat kalender tidak ditemukan.';
// A feed secret is 32 random bytes in base64url.
const SECRET_PATTERN = /^[A-Za-z0-9_-]{43}$/;

function ownerOf(user: {
  role: string;
  studentId: number | null;
  lecturerId: number | null;
}): CalendarOwner | null {
  if (user.role === 'student' && user.studentId !== null) return { studentId: user.studentId };
  if (user.role === 'lecturer' && user.lecturerId !== null) return { lecturerId: user.lecturerId };
  return null;
}

/** The address of a feed as the phone reached this server (proxies as the server trusts them). */
function feedUrls(request: FastifyRequest, prefix: string, secret: string) {
  const path = `${prefix}/calendar/feed/${secret}.ics`;
  return {
    url: `${request.protocol}://${request.host}${path}`,
    webcal_url: `webcal://${request.host}${path}`,
  };
}

function sendCalendar(reply: FastifyReply, text: string): FastifyReply {
  return reply.header('content-type', CALENDAR_TYPE).send(text);
}

/**
 * The timetable for the phone's own calendar: a one-off download, and a private feed address
 * that calendar apps poll without a bearer token.
 */
export async function calendarRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, config } = app;
  const prefix = app.prefix;

  function calendarText(owner: CalendarOwner, stamp: Date): string {
    return timetableCalendar(db, owner, currentSemester(clock), {
      timeZone: config.timeZone,
      stamp,
    });
  }

  function ownerOrRefuse(user: AuthUser): CalendarOwner {
    const owner = ownerOf(user);
    if (owner === null) throw forbidden();
    return owner;
  }

  app.get('/calendar/export', async (request, reply) => {
    const user = requireUser(request);
    const semester = currentSemester(clock);
    reply
      .header('content-disposition', `attachment; filename="jadwal-${semester.code}.ics"`)
      .header('cache-control', 'no-store');
    return sendCalendar(reply, calendarText(ownerOrRefuse(user), clock.now()));
  });

  app.get('/calendar/feed', async (request) => {
    const user = requireUser(request);
    return ok(feedOf(db, user.userId));
  });

  app.post('/calendar/feed', async (request, reply) => {
    const user = requireUser(request);
    const { secret, createdAt } = renewFeed(db, user.userId, clock);
    reply.code(201);
    return ok(
      { created_at: createdAt, ...feedUrls(request, prefix, secret) },
      {},
      'Alamat langganan kalender dibuat.',
    );
  });

  app.delete('/calendar/feed', async (request) => {
    const user = requireUser(request);
    revokeFeed(db, user.userId);
    return ok(null, {}, 'Langganan kalender dihentikan.');
  });

  app.get<{ Params: { file: string } }>('/calendar/feed/:file', async (request, reply) => {
    const secret = request.params.file.replace(/\.ics$/, '');
    const feed = SECRET_PATTERN.test(secret) ? feedBySecret(db, secret) : null;
    const owner = feed === null ? null : ownerOf(feed);
    if (feed === null || owner === null) throw notFound(FEED_NOT_FOUND);
    // The tag is taken over the content with a fixed stamp, so it changes only with the content.
    const etag = `"${sha256Hex(calendarText(owner, new Date(0))).slice(0, 32)}"`;
    const changedAt = new Date(noteFeedVersion(db, feed.userId, etag, feed, clock));
    reply
      .header('etag', etag)
      .header('last-modified', changedAt.toUTCString())
      .header('cache-control', 'private, max-age=900')
      // The secret is the whole credential: keep it out of referrers and indexes.
      .header('x-robots-tag', 'noindex');
    const since = Date.parse(request.headers['if-modified-since'] ?? '');
    if (
      request.headers['if-none-match'] === etag ||
      (request.headers['if-none-match'] === undefined && since >= changedAt.getTime())
    ) {
      return reply.code(304).send();
    }
    return sendCalendar(reply, calendarText(owner, changedAt));
  });
}
