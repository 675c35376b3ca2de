/*
 * Serves a timetable as iCalendar text in two ways: as a download for a signed-in user, and
 * through a feed whose address carries a secret in place of a login. Both paths turn a user or
 * feed record into a student or lecturer owner, then render the current semester for that owner. A
 * feed address comes from the POST route; later polls look the secret up, tag the content and get
 * either 304 or the full text. The download stamps its text with the current time, while the feed
 * uses the time of its last recorded change.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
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
import { forbidden, notFound, ok, requireUser } from '../infra/http.js';
import { Envelope, Instant, Nullable, failures, texts } from '../schemas/common.js';

const CALENDAR_TYPE = 'text/calendar; charset=utf-8';
const FEED_NOT_FOUND = 'Alamat kalender tidak ditemukan.';

const CalendarFile = {
  description: 'An iCalendar (RFC 5545) file.',
  content: { 'text/calendar': { schema: Type.String() } },
};

const FeedStatus = Type.Object({
  created_at: Instant,
});

const FeedAddress = Type.Object({
  created_at: Instant,
  url: Type.String({ description: 'The https address, to copy into a calendar app.' }),
  webcal_url: Type.String({ description: 'The same address for phones: webcal://…' }),
});

/**
 * The length follows from the encoding: 32 bytes are 256 bits, and at 6 bits a character that
 * takes 43 characters without padding. With ".ics" the parameter is 47 characters long.
 */
const FeedParams = Type.Object({
  // A feed secret is 32 random bytes in base64url; anything else names no feed.
  file: Type.String({ pattern: '^[A-Za-z0-9_-]{43}\\.ics$', ...texts(FEED_NOT_FOUND) }),
});

/**
 * Accepts a signed-in user as well as a feed record, since both carry these three fields. The role
 * picks which id counts, so a lecturer with a stray studentId still gets the lecturer timetable.
 * Another role, or a role whose own id is null, gives null, which the export answers with 403 and
 * the feed with 404.
 */
function ownerOf(user: {
  role: string;
  studentId: number | null;
  lecturerId: number | null;
}): CalendarOwner | null {
  if (user.role === 'student' && user.studentId !== null) return { studentId: user.studentId };
  if (user.role === 'lecturer' && user.lecturerId !== null) return { lecturerId: user.lecturerId };
  return null;
}

/** The feed's address as the phone reached this server. */
function feedUrls(request: FastifyRequest, prefix: string, secret: string) {
  // This path has to stay in step with the '/calendar/feed/:file' route below, including the
  // ".ics" ending that FeedParams demands.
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
export const calendarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock, config } = app;
  const prefix = app.prefix;

  // The semester is looked up on each call, so a feed address moves on to the next semester
  // without being renewed.
  function calendarText(owner: CalendarOwner, stamp: Date): Promise<string> {
    return timetableCalendar(db, owner, currentSemester(clock), {
      timeZone: config.timeZone,
      stamp,
    });
  }

  app.get(
    '/calendar/export',
    {
      config: { access: 'user' },
      schema: {
        summary: "Download the running semester's timetable and agenda as an iCalendar file",
        tags: ['calendar'],
        response: { 200: CalendarFile },
      },
    },
    async (request, reply) => {
      const owner = ownerOf(requireUser(request));
      if (owner === null) throw forbidden();
      reply
        .header(
          'content-disposition',
          `attachment; filename="jadwal-${currentSemester(clock).code}.ics"`,
        )
        .header('cache-control', 'no-store');
      // A download is stamped with the present moment, so two downloads of the same timetable can
      // differ in their text; no-store fits that.
      return sendCalendar(reply, await calendarText(owner, clock.now()));
    },
  );

  app.get(
    '/calendar/feed',
    {
      config: { access: 'user' },
      schema: {
        summary: 'Whether the user has a calendar feed (its address is shown only when made)',
        tags: ['calendar'],
        response: { 200: Envelope(Nullable(FeedStatus)) },
      },
    },
    async (request) => ok(feedOf(db, requireUser(request).userId)),
  );

  app.post(
    '/calendar/feed',
    {
      config: { access: 'user' },
      schema: {
        summary: 'Make a new calendar feed address; an older one stops working at once',
        tags: ['calendar'],
        response: { 201: Envelope(FeedAddress) },
      },
    },
    async (request, reply) => {
      // This response is the one place where the secret leaves the server as an address; the GET
      // route above reports the creation time alone.
      const { secret, createdAt } = renewFeed(db, requireUser(request).userId, clock);
      reply.code(201);
      return ok(
        { created_at: createdAt, ...feedUrls(request, prefix, secret) },
        {},
        'Alamat langganan kalender dibuat.',
      );
    },
  );

  app.delete(
    '/calendar/feed',
    {
      config: { access: 'user' },
      schema: {
        summary: "Stop the user's calendar feed",
        tags: ['calendar'],
        response: { 200: Envelope(Type.Null()) },
      },
    },
    async (request) => {
      revokeFeed(db, requireUser(request).userId);
      return ok(null, {}, 'Langganan kalender dihentikan.');
    },
  );

  app.get(
    '/calendar/feed/:file',
    {
      schema: {
        summary: 'The calendar feed of a secret address (no bearer token: the secret is the key)',
        description:
          'Answers with ETag and Last-Modified, and 304 to a matching If-None-Match or ' +
          'If-Modified-Since. An unknown or revoked secret is 404.',
        tags: ['calendar'],
        params: FeedParams,
        response: {
          200: CalendarFile,
          304: { description: 'Not modified.', type: 'null' },
          ...failures(404),
        },
      },
    },
    async (request, reply) => {
      // The schema has already required the ".ics" ending, so cutting four characters leaves
      // exactly the 43 of the secret.
      const feed = feedBySecret(db, request.params.file.slice(0, -'.ics'.length));
      const owner = feed === null ? null : ownerOf(feed);
      // A feed whose user no longer maps to a student or lecturer gets the same 404 as an unknown
      // secret.
      if (feed === null || owner === null) throw notFound(FEED_NOT_FOUND);
      // The tag is taken over the content with a fixed stamp, so it changes only with the content.
      const etag = `"${sha256Hex(await calendarText(owner, new Date(0))).slice(0, 32)}"`;
      // The new tag is handed over together with the feed record, and the returned time serves as
      // Last-Modified, as the date to compare with and as the stamp of the body.
      const changedAt = new Date(noteFeedVersion(db, feed.userId, etag, feed, clock));
      reply
        .header('etag', etag)
        .header('last-modified', changedAt.toUTCString())
        .header('x-robots-tag', 'noindex');
      const match = request.headers['if-none-match'];
      // A missing or unreadable date parses to NaN, and NaN >= a number is false, so such a
      // request gets the full calendar.
      const since = Date.parse(request.headers['if-modified-since'] ?? '');
      // The date counts only when no If-None-Match was sent: a client whose tag differs gets the
      // new text even if its date looks recent enough.
      if (match === etag || (match === undefined && since >= changedAt.getTime())) {
        return reply.code(304).send(null);
      }
      // Rendered a second time because the text behind the tag carries the 1970 stamp, which must
      // not reach the client.
      return sendCalendar(reply, await calendarText(owner, changedAt));
    },
  );
};
