// The user's coach program. Until the coach or the program screen assigns one, the answer is a
// record without a program id, which the app shows as the invitation to start one in the chat.

import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';
import { userCheck } from './guards';

export const NO_COACH_PROGRAM = { program: {}, coach_routine_slot: 0 } as const;

export function coachRoutes(app: FastifyInstance, ctx: RouteContext): void {
  // Program records are built from the program content, which is served from the programs
  // routes; the assignment table (coach_programs) is filled once those exist.
  app.post('/v1/get-coach-program/', { preHandler: userCheck(ctx) }, async () => ({ status: 'success', ...NO_COACH_PROGRAM }));
}
