import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/guard';
import type { Services } from '../services';
import { meetingJson, scheduledJson } from './meetingJson';

/** How many past meetings the history answers with, and how many upcoming ones the schedule. */
const historyLength = 50;
const scheduleLength = 100;

/** The caller's upcoming meetings and meeting history. */
export function registerMeetingRoutes(app: FastifyInstance, services: Services): void {
  const { meetings, now } = services;

  app.get('/api/schedule', async (request) => {
    const { user } = requireUser(request);
    return {
      scheduled: (await meetings.upcomingFor(user.id, now(), scheduleLength)).map((meeting) =>
        scheduledJson(meeting, user.id),
      ),
    };
  });

  app.get('/api/meetings', async (request) => {
    const { user } = requireUser(request);
    return {
      meetings: await Promise.all(
        (await meetings.historyFor(user.id, historyLength)).map(async (meeting) =>
          meetingJson(meeting, await meetings.attendeesOf(meeting.id)),
        ),
      ),
    };
  });
}
