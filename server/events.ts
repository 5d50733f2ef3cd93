import { EventEmitter } from 'node:events';
import type { Server, Socket } from 'socket.io';

import { sessionFromAccessToken } from './auth';
import type { AppContext } from './context';
import { seesGuestContacts, withoutGuestContacts } from './repo/orders';
import { isSessionLive } from './repo/sessions';
import { permissionsForRole, restaurantIdsOf } from './repo/users';

export type LiveEventName = 'new_order' | 'kot_ready' | 'waiter_alert' | 'waiter_alert_resolved' | 'kot_ticket' | 'kot_ticket_retry';

export interface LiveEvent {
  name: LiveEventName;
  restaurantId: string;
  payload: Record<string, unknown>;
}

export interface KotReadyPayload {
  orderId: string;
  orderNumber: string;
  type: string;
  tableNumber: string | null;
}

export interface ServiceRequestPayload {
  id: string;
  tableNumber: string;
  action: string;
  status: string;
  createdAt: string;
}

export const roomFor = (restaurantId: string): string => `restaurant:${restaurantId}`;
// The sockets of a restaurant whose users may read guests' contacts, and the sockets of one sign-in.
const contactsRoomFor = (restaurantId: string): string => `contacts:${restaurantId}`;
const sessionRoomFor = (sessionId: string): string => `session:${sessionId}`;

/**
 * The one place that speaks to restaurant rooms. Every emission is also published on
 * `emitter` ("event"), so the simulator, tests and benchmarks can follow without a socket.
 */
export class LiveEvents {
  readonly emitter = new EventEmitter();
  private io: Server | null = null;

  attach(io: Server): void {
    this.io = io;
  }

  newOrder(restaurantId: string, order: Record<string, unknown>): void {
    // Like the order answers: the guest's contact only to those who deal with guests.
    this.io?.to(roomFor(restaurantId)).except(contactsRoomFor(restaurantId)).emit('new_order', withoutGuestContacts(order));
    this.emit('new_order', restaurantId, order, contactsRoomFor(restaurantId));
  }

  /** A sign-in ended (signed out, or revoked as replayed): its sockets hear nothing more. */
  endSession(sessionId: string): void {
    this.io?.in(sessionRoomFor(sessionId)).disconnectSockets(true);
  }

  kotReady(restaurantId: string, p: KotReadyPayload): void {
    // "id" repeats the order id for listeners that read it instead of "orderId".
    this.emit('kot_ready', restaurantId, { ...p, id: p.orderId, restaurantId });
  }

  waiterAlert(restaurantId: string, p: ServiceRequestPayload): void {
    this.emit('waiter_alert', restaurantId, { ...p, restaurantId });
  }

  waiterAlertResolved(restaurantId: string, p: ServiceRequestPayload): void {
    this.emit('waiter_alert_resolved', restaurantId, { ...p, restaurantId });
  }

  /** A kitchen ticket's state as its printing device reported it. */
  kotTicket(restaurantId: string, ticket: object): void {
    this.emit('kot_ticket', restaurantId, { ...ticket, restaurantId });
  }

  /** Asks the device that printed a failed ticket to print it again. */
  kotTicketRetry(restaurantId: string, p: { key: string; printerId: string; deviceId: string }): void {
    this.emit('kot_ticket_retry', restaurantId, { ...p, restaurantId });
  }

  private emit(name: LiveEventName, restaurantId: string, payload: Record<string, unknown>, room = roomFor(restaurantId)): void {
    this.io?.to(room).emit(name, payload);
    this.emitter.emit('event', { name, restaurantId, payload } satisfies LiveEvent);
  }
}

type JoinAck = (answer: { ok: boolean; restaurantId?: string; message?: string }) => void;

/**
 * A socket hears a restaurant only after "join_restaurant" proved, with a live access token,
 * that its user belongs there. A socket follows one restaurant at a time.
 */
export function attachSocketHandlers(io: Server, ctx: AppContext): void {
  io.on('connection', (socket: Socket) => {
    socket.on('join_restaurant', (data: unknown, ack?: unknown) => {
      const reply: JoinAck = typeof ack === 'function' ? (ack as JoinAck) : () => {};
      const body = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
      const restaurantId = body.restaurantId;
      const refuse = (message: string) => {
        socket.emit('join_error', { message });
        reply({ ok: false, message });
      };
      if (typeof restaurantId !== 'string' || restaurantId === '') return refuse('restaurantId is required');
      const session = sessionFromAccessToken(ctx, body.token);
      if (!session || (session.sessionId && !isSessionLive(ctx.db, session.sessionId))) return refuse('Invalid or expired token');
      const { user } = session;
      if (!restaurantIdsOf(ctx.db, user.id).includes(restaurantId)) {
        return refuse("You don't have access to this restaurant.");
      }
      for (const room of socket.rooms) {
        if (room !== socket.id) void socket.leave(room);
      }
      const rooms = [roomFor(restaurantId)];
      if (seesGuestContacts(new Set(permissionsForRole(ctx.db, user.role)))) rooms.push(contactsRoomFor(restaurantId));
      if (session.sessionId) rooms.push(sessionRoomFor(session.sessionId));
      void socket.join(rooms);
      reply({ ok: true, restaurantId });
    });
  });
}
